/*
 * Fills the home tables with sample banners, articles, videos and one emoticon category with its
 * pictures. The inserts are plain, with no check for rows already there, so they rely on
 * `runSeeds` recording the seed and skipping it afterwards. List order matters: `sort` is the
 * position counted from 1.
 */
import { sanitizeArticle } from '../domain/content/articleHtml.js'
import type { Seed } from './index.js'

const now = () => new Date().toISOString()

/**
 * The keywords are Chinese text inside a query string, hence the encoding.
 */
const BANNERS = [
  { image: '/media/home/banner1.svg', link_url: '/pages/newhome/search' },
  { image: '/media/home/banner2.svg', link_url: '/pages/newhome/searchList?keyword=' + encodeURIComponent('周末有空吗') },
  { image: '/media/home/banner3.svg', link_url: '/pages/newhome/searchList?keyword=' + encodeURIComponent('生日快乐') },
]

/**
 * The later `content-library` seed finds these rows by exact `name` to give them their keys. A
 * title changed here but not in the demo content no longer matches, and its row stays without a
 * key. The same holds for the videos and the emoticon category.
 */
const ARTICLES = [
  {
    name: '聊天总冷场？试试把问题变成“开放式”',
    img_path: '/media/home/article1.svg',
    is_top: 2,
    is_recommend: 2,
    browse_num: 1286,
    content:
      '<p>“吃了吗”“在干嘛”这样的问题，对方一句话就能答完，聊天自然容易断。</p><p>换成“今天吃到什么好吃的了吗”“最近有什么让你开心的事”，对方就有话可说。</p><p>记得在对方回答后接着分享自己的经历，聊天才是有来有往的。</p>',
  },
  {
    name: '第一次约会，选地方比选衣服更重要',
    img_path: '/media/home/article2.svg',
    is_top: 1,
    is_recommend: 2,
    browse_num: 864,
    content:
      '<p>第一次约会不要选太安静的地方，沉默会被放大；也不要选太吵的地方，说话要靠喊。</p><p>可以边走边看的展览、有特色的小餐馆、公园散步，都是不错的选择。</p>',
  },
  {
    name: '对方说“随便”的时候，其实在说什么',
    img_path: '/media/home/article3.svg',
    is_top: 1,
    is_recommend: 2,
    browse_num: 2031,
    content:
      '<p>“随便”有时是真的都可以，有时是希望你多想一步。</p><p>比较稳妥的做法是给出两三个具体选项让对方挑，既照顾了对方，也显得你用心。</p>',
  },
  {
    name: '吵架之后，先说哪句话最好',
    img_path: '/media/home/article4.svg',
    is_top: 1,
    is_recommend: 2,
    browse_num: 1540,
    content:
      '<p>吵架之后最重要的不是分对错，而是先让对方知道：你在乎这段关系。</p><p>“我刚才语气不好，对不起，我们好好说”往往比长篇解释更有用。</p>',
  },
  {
    name: '被已读不回时，别急着连发十条',
    img_path: '/media/home/article1.svg',
    is_top: 1,
    is_recommend: 1,
    browse_num: 402,
    content: '<p>对方没回，可能只是在忙。给彼此一点空间，比追问更能让人安心。</p>',
  },
]

const VIDEOS = [
  { name: '三句话开启一段好聊天', cover_img: '/media/home/video1.svg', video_url: '/media/home/video/sample1.mp4' },
  { name: '约会时如何自然地找话题', cover_img: '/media/home/video2.svg', video_url: '/media/home/video/sample2.mp4' },
  { name: '吵架后怎么和好', cover_img: '/media/home/video3.svg', video_url: '/media/home/video/sample3.mp4' },
  { name: '表白前要想清楚的事', cover_img: '/media/home/video4.svg', video_url: '/media/home/video/sample4.mp4' },
]

/**
 * Parts of file names: 'zaoan', at index 0, becomes `/media/home/emo_zaoan.svg` with sort 1, and
 * 'jiayou', the ninth, gets sort 9.
 */
const EMOTICONS = ['zaoan', 'baobao', 'wanan', 'xiangni', 'heng', 'haode', 'shoudao', 'aini', 'jiayou']

export default {
  name: 'content',
  async run(db) {
    await db.insertInto('carousel_banners').values(BANNERS.map((b, i) => ({ ...b, sort: i + 1 }))).execute()
    // Article HTML goes through `sanitizeArticle` before it is stored; the spread comes first so
    // that the cleaned `content` replaces the raw one.
    await db
      .insertInto('articles')
      .values(ARTICLES.map((a, i) => ({ ...a, content: sanitizeArticle(a.content), sort: i + 1, created_at: now() })))
      .execute()
    await db.insertInto('videos').values(VIDEOS.map((v, i) => ({ ...v, is_featured: 1, sort: i + 1, created_at: now() }))).execute()
    // Must come before the pictures, whose `category_id` is the id returned here.
    const cat = await db.insertInto('emoticon_categories').values({ type: 1, name: '日常表情', sort: 1 }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('emoticon_images')
      .values(EMOTICONS.map((n, i) => ({ category_id: cat.id, img_path: `/media/home/emo_${n}.svg`, is_popular: 1, sort: i + 1 })))
      .execute()
  },
} satisfies Seed
