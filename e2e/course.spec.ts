/*
 * Follows the course player together with the requests it sends. The first test plays, pauses and
 * leaves a lesson, then checks that the server kept the position and that the player resumes
 * there; the second opens a course not yet bought, meets a locked lesson, plays a trial one and
 * fills the cart. Waits for requests are set up before the action that sends them, and `body`
 * reads what was sent. The body sent on pausing is kept to the end of the first test as the
 * position to expect.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const video = (page: Page) => topPage(page).locator('#myVideo')
const currentTime = (page: Page) => video(page).evaluate(v => (v as HTMLVideoElement).currentTime)

/** Starts the player the way a tap would (the tap gives the page its user activation). */
async function play(page: Page) {
  await topPage(page).locator('.course__title').click()
  // The promise of `play()` is returned and awaited, so a browser that refuses playback fails the
  // test here.
  await video(page).evaluate(v => (v as HTMLVideoElement).play())
}

function body(req: { postDataJSON: () => unknown }) {
  return req.postDataJSON() as Record<string, unknown>
}

test('open a course from the study tab, play, pause, leave, and come back where the server says', async ({ page, request, foreignRequests }) => {
  const token = await signIn(page, request)
  await openApp(page, '/pages/tabView/study')
  await expect(topPage(page).getByText('全部课程')).toBeVisible()
  await page.screenshot({ path: 'test-results/course-study.png' })
  // Recently studied first: course 1 moves up from the second page.
  await topPage(page).getByRole('button', { name: '排序' }).click()
  await expect(topPage(page).getByRole('button', { name: '最近学习' })).toBeVisible()
  await page.screenshot({ path: 'test-results/course-study-sort.png' })
  await topPage(page).getByRole('button', { name: '最近学习' }).click()
  // `nth` counts from zero, so course 1 is expected as the second row.
  await expect(topPage(page).locator('.study__title').nth(1)).toHaveText('低压电工作业上岗证培训（理论+实操）')

  // Course 1: the seeded progress has it on lesson 103 at 4 s.
  const start = page.waitForRequest(r => r.url().includes('/api/course/learn_trajectory'))
  await topPage(page).getByText('低压电工作业上岗证培训（理论+实操）').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/detail/coreseDetail')
  const first = body(await start)
  // `first` is kept because the closing request must carry the same `random_num`. The course id is
  // a string, while the lesson id is a number.
  expect(first).toMatchObject({ course_id: '1', lesson_id: 103, random_num: expect.stringMatching(/^\d{6}$/) })
  // Accepts 3.5 to 4.5 seconds around the seeded 4.
  await expect.poll(() => currentTime(page)).toBeCloseTo(4, 0)

  await play(page)
  // From 4 s this takes a little over two seconds of playback. Stopping only past 6.2 leaves a
  // margin for the later check that at least 6 was reported.
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(6.2)
  const report = page.waitForRequest(r => r.url().includes('/api/course/start_player'))
  await video(page).evaluate(v => (v as HTMLVideoElement).pause())
  const paused = body(await report)
  expect(paused).toMatchObject({ course_id: '1', lesson_id: 103 })
  expect(paused.learn_time).toBeGreaterThanOrEqual(6)
  await page.screenshot({ path: 'test-results/course-paused.png' })

  // The demo back end kept it: the next detail resumes there.
  const detail = await request.get('/api/index/course_detail?id=1', { headers: { 'xx-token': token } })
  // Asked of the server directly, so the player's own memory plays no part in the answer.
  expect((await detail.json()).data.list).toMatchObject({ lesson_id: 103, media_play: paused.learn_time })

  // Leaving sends the final report and closes the trajectory that was opened.
  const finalReport = page.waitForRequest(r => r.url().includes('/api/course/start_player'))
  // Opening and closing a trajectory use the same address; only the closing body has `end_time`.
  // Both waits have to exist before `goBack`, which sets the requests off.
  const end = page.waitForRequest(r => r.url().includes('/api/course/learn_trajectory') && 'end_time' in body(r))
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/study')
  // The video stayed paused, so the final report repeats the position sent on pausing.
  expect(body(await finalReport)).toEqual({ course_id: '1', lesson_id: 103, learn_time: paused.learn_time })
  expect(body(await end)).toMatchObject({ course_id: '1', lesson_id: 103, learn_time: paused.learn_time, random_num: first.random_num })

  await topPage(page).getByText('低压电工作业上岗证培训（理论+实操）').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/detail/coreseDetail')
  await expect.poll(() => currentTime(page)).toBeCloseTo(Number(paused.learn_time), 0)
  expect(foreignRequests).toEqual([])
})

test('a course not bought: trial lessons play, locked ones are refused, the cart fills', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, '/pages/detail/coreseDetail?id=4')
  const bar = topPage(page).locator('.course__bar')
  await expect(bar).toBeVisible()
  await expect(bar.getByTestId('cart-badge')).toHaveText('2')
  await expect(topPage(page).getByRole('tab', { name: /目录/ })).toContainText('试学')
  await page.screenshot({ path: 'test-results/course-intro.png' })

  await topPage(page).getByRole('tab', { name: /目录/ }).click()
  // The catalogue unfolds level by level: chapter, then section, and only then can the lesson be
  // clicked.
  await topPage(page).getByText('第二章 基础知识').click()
  await topPage(page).getByText('第1节 基础知识（上）').click()
  await topPage(page).getByText('2.1.2 安全注意事项').click()
  await expect(page.getByText('请先购买课程，再进行学习观看')).toBeVisible()
  await page.screenshot({ path: 'test-results/course-tree.png' })

  // The lesson id is part of the condition, so a trajectory opened for another lesson does not
  // count.
  const started = page.waitForRequest(r => r.url().includes('/api/course/learn_trajectory') && body(r).lesson_id === 403)
  await topPage(page).getByText('2.1.1 常见错误与纠正').click()
  await started
  await expect.poll(() => video(page).evaluate(v => !(v as HTMLVideoElement).paused), { timeout: 5000 }).toBe(true)
  await expect(video(page)).toHaveAttribute('src', /\/media\/lesson-3\.mp4$/)

  await topPage(page).getByText('加入选课单').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/detail/joinCar')
  await expect(page).toHaveURL(/joinCar\?id=4$/)
  await page.goBack()
  // The badge showed 2 before; one course was added, so 3 is expected after going back.
  await expect(bar.getByTestId('cart-badge')).toHaveText('3')
  await expect(topPage(page).locator('.course__add')).toHaveClass(/course__add--off/)
  await page.screenshot({ path: 'test-results/course-after-cart.png' })
})
