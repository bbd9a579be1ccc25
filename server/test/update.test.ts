/*
 * Checks the two update endpoints against different environment settings. Each request gets an app
 * built from its own settings, without seed data, and closed again afterwards, so no setting
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { configFromEnv } from '../src/config.js'

/**
 * `env` is spread last, so a test could also override `DATA_DIR`.
 */
async function serviceWith(env: Record<string, string> = {}) {
  return buildApp({ config: configFromEnv({ DATA_DIR: ':memory:', ...env }), seed: false })
}

async function post(env: Record<string, string>, url: string) {
  const app = await serviceWith(env)
  // The `finally` closes the app even when the request or the JSON parsing throws.
  try {
    return (
      await app.inject({ method: 'POST', url, payload: { webver: '1.2.0', model: 'Android' } })
    ).json()
  } finally {
    await app.close()
  }
}

describe('update check', () => {
  // Type 1 is the answer both when nothing is set and when the value is not understood, as with
  // 'soon'.
  it.each([
    [{}, { type: 1 }],
    [{ UPDATE_TYPE: '2' }, { type: 2 }],
    [
      { UPDATE_TYPE: '3', UPDATE_PACKAGE_URL: 'https://cdn.test/app-1.3.0.pkg' },
      { type: 3, data: { url: 'https://cdn.test/app-1.3.0.pkg' } },
    ],
    [{ UPDATE_TYPE: 'soon' }, { type: 1 }],
  ])('should answer the decision of the settings %o', async (env, data) => {
    expect(await post(env, '/api/v1/webset/upgrade')).toMatchObject({ code: 200, data })
  })
})

describe('forced-update page content', () => {
  it('should give the configured title, lines, picture and address without a session', async () => {
    const reply = await post(
      {
        UPDATE_PAGE_TITLE: '版本 2.0 来了',
        UPDATE_PAGE_LINES: '新增预约提醒 | 修复闪退',
        UPDATE_PAGE_IMAGE: 'https://cdn.test/banner.png',
        UPDATE_PAGE_URL: 'https://cdn.test/download',
      },
      '/api/v1/webset/up/cont',
    )
    // The lines setting is split at '|' and the spaces around each part are dropped, giving two
    // entries here.
    expect(reply).toEqual({
      code: 200,
      msg: expect.any(String),
      data: {
        title: '版本 2.0 来了',
        content: ['新增预约提醒', '修复闪退'],
        img: 'https://cdn.test/banner.png',
        url: 'https://cdn.test/download',
      },
    })
  })

  it('should point by default at its own banner, served as a PNG', async () => {
    const app = await serviceWith()
    const reply = (await app.inject({ method: 'POST', url: '/api/v1/webset/up/cont' })).json()
    // The picture address is absolute, so only its path is injected back into the same app.
    const banner = await app.inject({ method: 'GET', url: new URL(reply.data.img).pathname })
    expect(reply.data.content.length).toBeGreaterThan(0)
    expect(banner.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG signature spell 'PNG'; byte 0 is not a letter and is skipped.
    expect(banner.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    await app.close()
  })
})
