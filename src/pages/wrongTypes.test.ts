/**
 * Every page that shows server data, fed answers with one field of the wrong
 * type at a time: the page renders without an error, the rest of it is still
 * shown, and a bad picture shows the default picture.
 */
import type { FakeServer, TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_PICTURE } from '@/config'
import { navigateTo, reLaunch } from '@/kit'
import { installFakeVideo } from '@/kit/video/fake'
import { resetUpgradeCheck } from '@/pages/upgrade/upgradeCheck'
import { mountApp, ok } from '@/testing'

type Answers = Record<string, unknown>

interface PageCase {
  name: string
  /** GET or POST and path -> the good answer's data */
  answers: () => Answers
  open: (app: TestApp) => Promise<void>
  /** text shown whatever single field is bad, and text shown unless its own answer is the bad one */
  always: string[]
  markers: Record<string, string>
  /** fields to spoil: 'METHOD /path' and a dotted path in its data ('' for the data itself) */
  fields: Array<[string, string]>
}

function homeAnswers(): Answers {
  return {
    'GET /index/all_exam': { data: [{ id: 7, title: '低压电工作业考试题库', picture: '/files/exams/a.png', members: 12, price: '0.00', is_join: 1 }, { id: 8, title: '焊工考场' }], last_page: 1 },
    'GET /index/cert_list': [{ img: '/files/icons/e.png', cert_name: '电工证', keywords: '电工' }, { img: '/files/icons/f.png', cert_name: '焊工证', keywords: '焊工' }],
    'GET /index/item_img': [{ image: '/files/banners/1.png', url: 'corporate' }],
    'GET /common/get_apk': { apk_version: '1.0.2', apk_url: '/' },
    'GET /common/get_sort_city': { A: [{ id: 1, name: '安徽省', child: { H: [{ id: 11, name: '合肥市' }] } }], B: [{ id: 2, name: '北京市', child: {} }] },
    'GET /index/get_free_course': { list: [{ id: 1, picture: '/files/covers/1.png' }, { id: 2, picture: '/files/covers/2.png' }] },
    'GET /index/get_recommended_course': { list: { data: [{ id: 3, title: '叉车司机安全操作', picture: '/files/covers/3.png', lesson_num: 5, price: '299.00', origin_price: '399.00' }, { id: 4, title: '电梯安全管理' }] } },
    'GET /index/get_oneself_cert': [{ id: 8, name: '消防设施操作员' }, { id: 10, name: '安全员' }],
  }
}

function course(): Answers {
  return {
    'GET /index/course_detail': {
      list: {
        id: 4,
        title: '焊工特种作业取证',
        price: '459.00',
        sign_up: 246,
        about: '内容简介的正文',
        goals: '学习目标的正文',
        is_pay: 0,
        is_click: 0,
        carts_user_num: 2,
        lesson_id: 402,
        media_play: 37,
        category_id: 2,
        chapter_list: [
          { title: '第一章', ishow: true, children: [{ id: 401, title: '课程介绍', type: 'lesson', free: 0 }, { id: 402, title: '学习方法', type: 'lesson', free: 1 }] },
          { title: '第二章', ishow: true, children: [{ title: '第1节', type: 'section', ishow: true, children: [{ id: 403, title: '试学课', free: 0 }] }] },
        ],
      },
    },
    'GET /course/course_media_play': { media_url: '/media/402.mp4' },
    'POST /course/start_player': null,
    'POST /course/learn_trajectory': null,
  }
}

const cases: PageCase[] = [
  {
    name: 'home tab and its city picker',
    answers: homeAnswers,
    async open(app) {
      await reLaunch('/pages/tabView/main')
      await app.flush()
      app.top().querySelector<HTMLElement>('[data-testid="region"]')!.click()
      await app.flush()
    },
    always: ['免费课程', '好课优选', '题库优选', '选择所在地区', '首页'],
    markers: {
      'GET /index/all_exam': '焊工考场',
      'GET /index/cert_list': '焊工证',
      'GET /index/get_recommended_course': '电梯安全管理',
      'GET /index/get_oneself_cert': '安全员',
      'GET /common/get_sort_city': '北京市',
    },
    fields: [
      ['GET /index/all_exam', ''],
      ['GET /index/all_exam', 'data'],
      ['GET /index/all_exam', 'data.0'],
      ['GET /index/all_exam', 'data.0.picture'],
      ['GET /index/all_exam', 'data.0.title'],
      ['GET /index/all_exam', 'data.0.members'],
      ['GET /index/all_exam', 'data.0.price'],
      ['GET /index/all_exam', 'last_page'],
      ['GET /index/cert_list', ''],
      ['GET /index/cert_list', '0'],
      ['GET /index/cert_list', '0.img'],
      ['GET /index/cert_list', '0.cert_name'],
      ['GET /index/cert_list', '0.keywords'],
      ['GET /index/item_img', ''],
      ['GET /index/item_img', '0'],
      ['GET /index/item_img', '0.image'],
      ['GET /index/item_img', '0.url'],
      ['GET /common/get_apk', ''],
      ['GET /common/get_apk', 'apk_url'],
      ['GET /common/get_sort_city', ''],
      ['GET /common/get_sort_city', 'A'],
      ['GET /common/get_sort_city', 'A.0'],
      ['GET /common/get_sort_city', 'A.0.name'],
      ['GET /common/get_sort_city', 'A.0.child'],
      ['GET /index/get_free_course', ''],
      ['GET /index/get_free_course', 'list'],
      ['GET /index/get_free_course', 'list.0'],
      ['GET /index/get_free_course', 'list.0.picture'],
      ['GET /index/get_recommended_course', 'list'],
      ['GET /index/get_recommended_course', 'list.data'],
      ['GET /index/get_recommended_course', 'list.data.0'],
      ['GET /index/get_recommended_course', 'list.data.0.picture'],
      ['GET /index/get_recommended_course', 'list.data.0.title'],
      ['GET /index/get_recommended_course', 'list.data.0.lesson_num'],
      ['GET /index/get_recommended_course', 'list.data.0.price'],
      ['GET /index/get_recommended_course', 'list.data.0.origin_price'],
      ['GET /index/get_oneself_cert', ''],
      ['GET /index/get_oneself_cert', '0'],
      ['GET /index/get_oneself_cert', '0.name'],
    ],
  },
  {
    name: 'study tab',
    answers: () => ({
      'GET /index/config_data': [{ title: '课程状态', name: 'course_status', course_status: [{ id: 1, title: '学习中' }, { id: 2, title: '已学完' }] }, { title: '课程类型', name: 'type', course_status: [{ id: 1, title: '直播课' }] }],
      'GET /course/my_course': { list: { data: [{ id: 1, title: '电工进网作业', picture: '/files/covers/1.png', lesson_num: 3, speed: '20%' }, { id: 2, title: '焊工取证班', speed: '0%' }], last_page: 1 } },
    }),
    async open(app) {
      await reLaunch('/pages/tabView/study')
      await app.flush()
      await app.tap('筛选')
    },
    always: ['全部课程', '排序', '重置', '确定'],
    markers: { 'GET /course/my_course': '焊工取证班', 'GET /index/config_data': '直播课' },
    fields: [
      ['GET /index/config_data', ''],
      ['GET /index/config_data', '0'],
      ['GET /index/config_data', '0.title'],
      ['GET /index/config_data', '0.name'],
      ['GET /index/config_data', '0.course_status'],
      ['GET /index/config_data', '0.course_status.0'],
      ['GET /index/config_data', '0.course_status.0.title'],
      ['GET /course/my_course', ''],
      ['GET /course/my_course', 'list'],
      ['GET /course/my_course', 'list.data'],
      ['GET /course/my_course', 'list.data.0'],
      ['GET /course/my_course', 'list.data.0.picture'],
      ['GET /course/my_course', 'list.data.0.title'],
      ['GET /course/my_course', 'list.data.0.lesson_num'],
      ['GET /course/my_course', 'list.data.0.speed'],
      ['GET /course/my_course', 'list.last_page'],
    ],
  },
  {
    name: 'course page and its chapter tree',
    answers: course,
    async open(app) {
      await navigateTo('/pages/detail/coreseDetail?id=4')
      await app.flush()
      await app.tap('目录')
    },
    always: ['介绍', '目录', '详情', '课程目录'],
    markers: {},
    fields: [
      ['GET /index/course_detail', ''],
      ['GET /index/course_detail', 'list'],
      ['GET /index/course_detail', 'list.title'],
      ['GET /index/course_detail', 'list.price'],
      ['GET /index/course_detail', 'list.sign_up'],
      ['GET /index/course_detail', 'list.about'],
      ['GET /index/course_detail', 'list.is_pay'],
      ['GET /index/course_detail', 'list.is_click'],
      ['GET /index/course_detail', 'list.carts_user_num'],
      ['GET /index/course_detail', 'list.lesson_id'],
      ['GET /index/course_detail', 'list.media_play'],
      ['GET /index/course_detail', 'list.chapter_list'],
      ['GET /index/course_detail', 'list.chapter_list.0'],
      ['GET /index/course_detail', 'list.chapter_list.0.title'],
      ['GET /index/course_detail', 'list.chapter_list.0.children'],
      ['GET /index/course_detail', 'list.chapter_list.0.children.0'],
      ['GET /index/course_detail', 'list.chapter_list.0.children.0.free'],
      ['GET /index/course_detail', 'list.chapter_list.1.children.0.children'],
      ['GET /index/course_detail', 'list.chapter_list.1.children.0.children.0'],
      ['GET /course/course_media_play', ''],
      ['GET /course/course_media_play', 'media_url'],
    ],
  },
  {
    name: 'search results',
    answers: () => ({
      'POST /course/search_submit': { data: [{ id: 1, title: '电工进网作业', picture: '/files/covers/1.png', lesson_num: 2, price: '99.00' }, { id: 2, title: '焊工取证班', price: '10.00' }], last_page: 1 },
    }),
    async open(app) {
      await navigateTo('/pages/search/searchClass?search_name=%E5%B7%A5')
      await app.flush()
    },
    always: [],
    markers: { 'POST /course/search_submit': '焊工取证班' },
    fields: [
      ['POST /course/search_submit', ''],
      ['POST /course/search_submit', 'data'],
      ['POST /course/search_submit', 'data.0'],
      ['POST /course/search_submit', 'data.0.picture'],
      ['POST /course/search_submit', 'data.0.title'],
      ['POST /course/search_submit', 'data.0.lesson_num'],
      ['POST /course/search_submit', 'data.0.price'],
      ['POST /course/search_submit', 'last_page'],
    ],
  },
  {
    name: 'search page',
    answers: () => ({
      'GET /course/search_data': { user_search: [{ id: 1, search_name: '电工' }, { id: 2, search_name: '叉车证' }], hot: [{ title: '焊工' }, { title: '育婴师' }] },
    }),
    async open(app) {
      await navigateTo('/pages/search/search')
      await app.flush()
    },
    always: ['热门搜索'],
    markers: {},
    fields: [
      ['GET /course/search_data', ''],
      ['GET /course/search_data', 'user_search'],
      ['GET /course/search_data', 'user_search.0'],
      ['GET /course/search_data', 'user_search.0.search_name'],
      ['GET /course/search_data', 'user_search.0.id'],
      ['GET /course/search_data', 'hot'],
      ['GET /course/search_data', 'hot.0'],
      ['GET /course/search_data', 'hot.0.title'],
    ],
  },
  {
    name: 'category choice',
    answers: () => ({
      'GET /common/get_cates': [
        { name: '特种作业', children: [{ name: '电工', children: [{ id: 1, name: '低压电工' }, { id: 2, name: '高压电工' }] }] },
        { name: '职业技能', children: [{ name: '焊工', children: [{ id: 3, name: '熔化焊' }] }] },
      ],
      'GET /index/get_oneself_cert': [{ id: 2 }],
    }),
    async open(app) {
      await navigateTo('/pages/classType/index')
      await app.flush()
    },
    always: ['选择感兴趣的分类', '完成'],
    markers: { 'GET /common/get_cates': '职业技能' },
    fields: [
      ['GET /common/get_cates', ''],
      ['GET /common/get_cates', '0'],
      ['GET /common/get_cates', '0.name'],
      ['GET /common/get_cates', '0.children'],
      ['GET /common/get_cates', '0.children.0'],
      ['GET /common/get_cates', '0.children.0.children'],
      ['GET /common/get_cates', '0.children.0.children.0'],
      ['GET /common/get_cates', '0.children.0.children.0.name'],
      ['GET /index/get_oneself_cert', ''],
      ['GET /index/get_oneself_cert', '0'],
      ['GET /index/get_oneself_cert', '0.id'],
    ],
  },
  {
    name: 'corporate university',
    answers: () => ({
      'GET /index/get_img_content': {
        desc: '企业大学的介绍文字',
        content: [{ image: '/files/icons/a.png', title: '在线学习', description: '随时随地' }, { image: '/files/icons/b.png', title: '考试测评', description: '检验成果' }],
        course_ids: [{ id: 1, title: '班组长管理', picture: '/files/covers/1.png' }, { id: 2, title: '安全生产培训' }],
      },
    }),
    async open(app) {
      await navigateTo('/pages/corporateUniversity/corporateUniversity')
      await app.flush()
    },
    always: [],
    markers: {},
    fields: [
      ['GET /index/get_img_content', ''],
      ['GET /index/get_img_content', 'desc'],
      ['GET /index/get_img_content', 'content'],
      ['GET /index/get_img_content', 'content.0'],
      ['GET /index/get_img_content', 'content.0.image'],
      ['GET /index/get_img_content', 'content.0.title'],
      ['GET /index/get_img_content', 'course_ids'],
      ['GET /index/get_img_content', 'course_ids.0'],
      ['GET /index/get_img_content', 'course_ids.0.picture'],
      ['GET /index/get_img_content', 'course_ids.0.title'],
    ],
  },
]

/** Wrong types for a field: nothing, a number, an object, and text (not for pictures, where text is an address). */
const WRONG: Array<[string, unknown]> = [['null', null], ['a number', 7], ['an object', { x: 1 }], ['text', '坏']]

/** Sets `path` ('' is the data itself) of a copy of `data` to `value`. */
function spoil(data: unknown, path: string, value: unknown): unknown {
  if (path === '')
    return value
  const copy = structuredClone(data) as Record<string, unknown>
  const keys = path.split('.')
  let at: any = copy
  for (const k of keys.slice(0, -1)) at = at[k]
  at[keys.at(-1)!] = value
  return copy
}

function script(s: FakeServer, answers: Answers) {
  for (const [key, data] of Object.entries(answers)) {
    const [method, path] = key.split(' ') as [string, string]
    s.on(method, path, ok(data))
  }
}

const PICTURE = /(?:picture|img|image)$/
const errors: unknown[] = []

beforeEach(() => {
  errors.length = 0
  resetUpgradeCheck()
  installFakeVideo()
})
afterEach(() => vi.restoreAllMocks())

async function openCase(c: PageCase, answers: Answers): Promise<TestApp> {
  const app = await mountApp({ platform: 'ios', storage: { token: 't' } })
  app.wrapper.vm.$.appContext.config.errorHandler = err => void errors.push(err)
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  script(app.server, homeAnswers())
  script(app.server, answers)
  await c.open(app)
  return app
}

describe.each(cases)('$name with one field of the wrong type', (c) => {
  it('renders in full with good answers', async () => {
    const app = await openCase(c, c.answers())
    expect(errors).toEqual([])
    for (const t of [...c.always, ...Object.values(c.markers)]) expect(app.text()).toContain(t)
  })

  const rows = c.fields.flatMap(([key, path]) => WRONG
    .filter(([what]) => !(what === 'text' && PICTURE.test(path)))
    .map(([what, value]) => [key, path || '(the data)', what, value] as const))

  it.each(rows)('%s %s as %s', async (key, path, _what, value) => {
    const answers = c.answers()
    answers[key] = spoil(answers[key], path === '(the data)' ? '' : path, value)
    const app = await openCase(c, answers)
    expect(errors).toEqual([])
    const text = app.text()
    // a field of the wrong type is read as empty text or 0, never drawn as it came
    expect(text).not.toMatch(/\[object Object\]|\{"x":1\}/)
    for (const t of c.always) expect(text).toContain(t)
    for (const [other, t] of Object.entries(c.markers)) {
      if (other !== key)
        expect(text).toContain(t)
    }
    if (PICTURE.test(path) && value !== null) {
      const pictures = Array.from(app.top().querySelectorAll('img'), i => i.getAttribute('src'))
      expect(pictures).toContain(DEFAULT_PICTURE)
    }
  })
})
