import type { News } from './News';

/** The device as news targeting sees it (the three values of `useSystem`). */
export interface NewsDevice {
  osDeviceType: string;
  os: string;
  platformType: string;
}

/** Both bounds of the time window count as inside it. */
export function isNewsInTimeWindow(news: News, now: Date): boolean {
  const time = now.getTime();
  const { startDate, endDate } = news;
  if (startDate) return time >= startDate.getTime() && (!endDate || time <= endDate.getTime());
  if (endDate) return time <= endDate.getTime();
  return true;
}

/**
 * Whether `specificShowType` names this device: its OS device type, its OS, its platform type, or the OS
 * followed anywhere later by the platform type ("ios_android_web" reaches iOS and Android browsers).
 */
export function isNewsTargetingDevice(specificShowType: string | undefined | null, device: NewsDevice): boolean {
  if (!specificShowType) return true;
  const target = String(specificShowType);
  if (target === device.osDeviceType || target === device.os || target === device.platformType) return true;
  const osAt = target.indexOf(device.os);
  return osAt >= 0 && target.indexOf(device.platformType, osAt + device.os.length) >= 0;
}

/** The items of one type that are due on this device now, in stored order. */
export function selectDueNews(list: News[], type: string, now: Date, device: NewsDevice): News[] {
  return list.filter(
    (news) =>
      news.show === true &&
      news.type === type &&
      isNewsInTimeWindow(news, now) &&
      isNewsTargetingDevice(news.specificShowType, device),
  );
}
