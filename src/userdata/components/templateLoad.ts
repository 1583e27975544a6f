import { useProfileFactory } from '../models/ProfileFactory';
import type { UserTrackingTemplateModel } from '../models/UserTrackingTemplateModel';
import { UserService } from '../services/UserService';

/** The first template of the backend's answer, or null when it holds none; rejects when the request fails. */
export async function loadTemplate(id: number): Promise<UserTrackingTemplateModel | null> {
  const response = await UserService.getUserTrackingTemplate(id);
  const list = useProfileFactory().getProfileFactory().createUserTrackingTemplateListByApiResponse(response.data);
  return list[0] ?? null;
}
