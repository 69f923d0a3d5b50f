import type { Endpoint, PagedList } from './envelope.js'
import type { PictureEntry, VideoSummary } from './home.js'

/** Ids and numbers arrive as form text; pages may pass either. */
type Num = number | string

/** Fields of every paged list request besides its own. */
interface PageFields {
  page: Num
}

// ---- Videos and audio talks ------------------------------------------------------------------

/** An audio track with the playback fields the list page starts from (always stopped at 0). */
export interface AudioTrack {
  id: number
  title: string
  /** Full address of the audio file. */
  music_path: string
  /** Length in whole seconds, above 0. */
  music_time: number
  /** Length as display text, e.g. "03:25". */
  change_music_time: string
  play_num: number
  /** 1 stopped, 2 playing, 3 paused; the server always sends 1. */
  is_play: number
  currentTimeStr: string
  sliderValue: number
  start_second: number
}

export interface PlayCount {
  music_id: number
  play_num: number
}

// ---- Cases and captions ------------------------------------------------------------------------

/** Row of the case and caption lists. */
export interface CaseSummary {
  id: number
  title: string
  /** Short label of what the case or caption is for. */
  objective: string
  browse_actual: number
  /** Full picture address. */
  cover_img: string
}

/** A case or caption with its body; `contect` (spelt so) is sanitized HTML. */
export interface CaseRecord extends CaseSummary {
  contect: string
}

// ---- School ----------------------------------------------------------------------------------------

export interface SchoolCategory {
  id: number
  name: string
}

export interface SchoolArticleRow {
  id: number
  /** Full address of the thumbnail. */
  img_path: string
  name: string
  /** 2 = pinned. */
  is_top: number
  /** 2 = recommended. */
  is_recommend: number
  /** The same counter the Home tab shows as `browse_num`. */
  browse_actual: number
}

export interface SchoolArticle extends SchoolArticleRow {
  category_id: number
  category_name: string
  /** Sanitized HTML. */
  content: string
}

// ---- Galleries and couple avatars ------------------------------------------------------------

/** Gallery numbers of `type`: 1 emoticons, 3 wallpapers, 4 post backgrounds. */
export type GalleryType = 1 | 3 | 4

export interface GalleryCategory {
  id: number
  name: string
  /** A few sample pictures of the category, in gallery order. */
  img: PictureEntry[]
}

export interface AvatarCategory {
  id: number
  name: string
  /** Full address of the cover picture. */
  cover_img: string
}

// ---- Earlier generation --------------------------------------------------------------------------

/** Row of the old combat-case list (`type` 1 chat cases, 2 social-post material). */
export interface OldCaseRow {
  id: number
  /** Full picture address. */
  img: string
  title: string
  objective: string
}

export interface OldCaseRecord extends OldCaseRow {
  /** Sanitized HTML (spelt so). */
  contect: string
}

/** A trick card (情感妙计) with the caller's own collect state. */
export interface TipCard {
  id: number
  title: string
  objective: string
  /** Plain text with HTML entities, as the card shows it. */
  contect: string
  /** 1 when the signed-in caller has collected it, else 0. */
  collection: 0 | 1
  number_collections: number
}

export interface CollectState {
  news_id: number
  collection: 0 | 1
  number_collections: number
}

export interface OldArticleRow {
  id: number
  name: string
  /** Every picture of the article, full addresses; may be empty. */
  img_path: string[]
  is_top: number
  is_recommend: number
}

export interface OldArticleDetail extends OldArticleRow {
  category_name: string
  /** Sanitized HTML. */
  content: string
}

/** An old audio lesson: an audio track without the list page's playback fields. */
export type Lesson = Pick<AudioTrack, 'id' | 'title' | 'music_path' | 'music_time' | 'change_music_time' | 'play_num' | 'is_play'>

export interface CourseInfo {
  title: string
  /** Number of lessons in the course. */
  music_num: number
}

export interface ContentApi {
  'Love/videoList': Endpoint<{ phone_type?: Num } & PageFields, { data_list: PagedList<VideoSummary> }>
  'Love/audioList': Endpoint<{ phone_type?: Num } & PageFields, { data_list: PagedList<AudioTrack> }>
  'Love/playMusic': Endpoint<{ music_id: Num }, PlayCount>
  'Love/caseList': Endpoint<{ phone_type?: Num } & PageFields, { data_list: PagedList<CaseSummary> }>
  'Love/circleList': Endpoint<{ phone_type?: Num } & PageFields, { data_list: PagedList<CaseSummary> }>
  'Love/caseDetail': Endpoint<{ case_id: Num }, { case: CaseRecord }>
  'Love/circleDetail': Endpoint<{ circle_id: Num }, { circle: CaseRecord }>
  'Love/schoolIndexData': Endpoint<Record<string, never>, { category: SchoolCategory[] }>
  'Love/schoolList': Endpoint<
    { phone_type?: Num; category_id: Num; keyword: string } & PageFields,
    { data_list: PagedList<SchoolArticleRow> }
  >
  'Love/schoolDetail': Endpoint<{ school_id: Num }, { news: SchoolArticle }>
  'Love/emoticonCategoryList': Endpoint<{ keyword: string; type: Num } & PageFields, { data_list: PagedList<GalleryCategory> }>
  'Love/emoticonDetail': Endpoint<{ category_id: Num; type: Num } & PageFields, { data_list: PagedList<PictureEntry> }>
  'Love/loversHeadImgList': Endpoint<Record<string, never>, { img_category: AvatarCategory[] }>
  /** Pictures of a category in pairs: left then right, two consecutive entries. */
  'Love/loversHeadImgDetail': Endpoint<{ category_id: Num } & PageFields, { data_list: PagedList<PictureEntry> }>

  'home/getCase': Endpoint<{ type: Num; keyword: string } & PageFields, { data_list: PagedList<OldCaseRow> }>
  'home/getCaseDetails': Endpoint<{ id: Num }, OldCaseRecord>
  'home/coupList': Endpoint<{ phone_type?: Num }, TipCard[]>
  /** Needs a session; collecting twice changes nothing. */
  'Home/newsCollect': Endpoint<{ news_id: Num }, CollectState>
  /** Needs a session; cancelling what is not collected changes nothing. */
  'Home/collectCancel': Endpoint<{ news_id: Num }, CollectState>
  'News/getCateGoryList': Endpoint<Record<string, never>, { category_list: SchoolCategory[] }>
  /** `category_id` -100 lists the old home's articles (the recommended ones). */
  'Api/indexNewsList': Endpoint<{ category_id: Num; phone_type?: Num } & PageFields, { data_list: PagedList<OldArticleRow> }>
  'Api/newsDetail': Endpoint<{ news_id: Num }, { detail: OldArticleDetail }>
  'Api/musicList': Endpoint<PageFields, { data_list: PagedList<Lesson> }>
  'Api/musicIndexData': Endpoint<Record<string, never>, CourseInfo>
  /** Counts at most one play per user (or device) and lesson an hour; `counted` says whether this one did. */
  'Api/playMusic': Endpoint<{ music_id: Num }, PlayCount & { counted: boolean }>
}
