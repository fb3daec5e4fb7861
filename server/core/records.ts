/** The records the content and search endpoints answer with, whatever source they come from. */

/** A picture: address, width, height. */
export type Picture = [string, number, number];

/** A picture, or empty where a story has none. */
export type ImageEntry = Picture | [];

export interface FeedItem {
  id: number;
  permalink: string;
  title: string;
  date: string;
  img: ImageEntry;
  categories: { name: string; slug: string }[];
}

export interface RelatedItem {
  title: string;
  permalink: string;
  thumbnail: ImageEntry;
}

export interface ArticleRecord extends FeedItem {
  excerpt: string;
  content: string;
  gallery: ImageEntry[];
  notasRelacionadas: RelatedItem[];
}

export interface SearchHit {
  id: number;
  url: string;
  title: string;
  date: string;
  categories: { title: string; slug: string }[];
  thumbnail_images?: { thumb_gallery: { url: string; width: number; height: number } };
}
