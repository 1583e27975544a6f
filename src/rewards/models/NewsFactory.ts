import { dateTimestampToMilliseconds } from '@/core/date/DateHelper';
import { News } from './News';

/** A news item as the backend sends it and as the store keeps it. */
export interface NewsRecord {
  title: string;
  type: string;
  description?: string | null;
  image?: string | null;
  show?: boolean;
  show_button?: boolean;
  button_type?: string | null;
  button_link?: string | null;
  button_text?: string | null;
  start_date?: number | null;
  end_date?: number | null;
  fullscreen?: unknown;
  specificShowType?: string | null;
}

const orNone = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

/** Unix seconds as a date; missing or 0 is no date. */
function dateOf(seconds: number | null | undefined): Date | undefined {
  if (!seconds) return undefined;
  return new Date(dateTimestampToMilliseconds(Number(seconds)));
}

export class NewsFactory {
  createNews(title: string, type: string): News {
    return new News(title, type);
  }

  createNewsByApiResponse(json: NewsRecord): News {
    const news = this.createNews(json.title ?? '', json.type ?? '');
    news.description = orNone(json.description);
    news.image = orNone(json.image);
    news.show = json.show as boolean;
    news.showButton = json.show_button as boolean;
    news.buttonType = orNone(json.button_type);
    news.buttonLink = orNone(json.button_link);
    news.buttonText = orNone(json.button_text);
    news.startDate = dateOf(json.start_date);
    news.endDate = dateOf(json.end_date);
    news.fullscreen = json.fullscreen === true;
    news.specificShowType = orNone(json.specificShowType);
    return news;
  }

  createNewsListByApiResponse(body: { payload: NewsRecord[] }): News[] {
    return (body.payload ?? []).map((json) => this.createNewsByApiResponse(json));
  }
}

/** The accessor makes one factory on first use and returns it afterwards, for this call only. */
export function useNewsFactory() {
  let factory: NewsFactory | undefined;
  return {
    getNewsFactory: (): NewsFactory => (factory ??= new NewsFactory()),
  };
}
