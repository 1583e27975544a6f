import DOMPurify from 'dompurify';
import { textValueByKey } from '@/core/data/composables/textLookup';
import { DATA_TYPE_TEXT, type Data } from '@/core/data/models/Data';
import { escapeHtml } from '@/core/html/escapeHtml';
import { useAppStore } from '@/core/store/storeRef';
import { useStaticMaps } from '@/platform/staticMaps';

const HOME_PLACE_MESSAGE_KEY = 'add.current_position_to_user_location.alert.message';

const DEFAULT_HOME_PLACE_MESSAGE =
  "<b>Möchtest</b> du deine aktuelle Position, ( <a target='_blank' href='{mapsLink}'>{formattedAddress}</a> als deinen Wohnort hinterlegen? Wenn du es nicht machst könnte es sein das dein Tracking abgelehnt wird und du keine Punkte dafür bekommst.) {currentPositionImage}";

const PLACEHOLDERS = /\{(mapsLink|formattedAddress|currentPositionImage)\}/gi;

export interface HomePlaceMessageInput {
  /** The position in question; none when no position could be had. */
  position: { latitude: number; longitude: number } | null;
  formattedAddress: string;
  mapZoom: string;
  mapSize: string;
}

/** The map picture of the spot, or null when none can be had (no position, no Maps key). */
function staticMapUrl(input: Pick<HomePlaceMessageInput, 'position' | 'mapZoom' | 'mapSize'>): string | null {
  if (!input.position) return null;
  try {
    return useStaticMaps().satelliteImageUrl({ ...input.position, zoom: input.mapZoom, size: input.mapSize });
  } catch (error) {
    console.log('No map picture for the home-place prompt:', error instanceof Error ? error.message : error);
    return null;
  }
}

/**
 * The prompt's message as safe markup: the backend text (or the default) with the Maps link, the address
 * and the picture filled in. The address is escaped before it goes in, and the result is sanitised, since
 * the backend text is outside input too.
 */
export function buildHomePlaceMessage(input: HomePlaceMessageInput): string {
  const link = input.position ? useStaticMaps().searchLink(input.position.latitude, input.position.longitude) : '';
  const picture = staticMapUrl(input);
  const image = picture
    ? `<img class="currentPositionImage" src="${escapeHtml(picture)}" alt="${escapeHtml(`Dein aktueller Standort ${input.formattedAddress}`)}" />`
    : '';
  const groups = ((useAppStore().getters['data/dataList'] ?? []) as Data[]).filter(
    (group) => group.type === DATA_TYPE_TEXT,
  );
  const filled = String(
    textValueByKey(
      groups,
      HOME_PLACE_MESSAGE_KEY,
      [
        { key: 'mapsLink', value: escapeHtml(link) },
        { key: 'formattedAddress', value: escapeHtml(input.formattedAddress) },
        { key: 'currentPositionImage', value: image },
      ],
      DEFAULT_HOME_PLACE_MESSAGE,
    ),
  );
  // empty values are not filled in: without a link or a picture their placeholders go away
  return sanitizeMessage(filled.replace(PLACEHOLDERS, ''));
}

/** Sanitised markup; links open in a new window without access to the app, links without a target lose it. */
function sanitizeMessage(html: string): string {
  const fragment = DOMPurify.sanitize(html, {
    ADD_ATTR: ['target'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment | null;
  if (!fragment) return '';
  for (const anchor of Array.from(fragment.querySelectorAll('a'))) {
    const href = anchor.getAttribute('href');
    if (!href) {
      anchor.removeAttribute('href');
      anchor.removeAttribute('target');
      continue;
    }
    anchor.setAttribute('target', '_blank');
    anchor.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
