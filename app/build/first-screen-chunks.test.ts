import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { firstScreenChunks, namesFromVant } from './first-screen-chunks'

const VANT = '/app/node_modules/vant/es/index.mjs'

/** A module of the fixture graph: what it imports, its code (for its Vant imports) and exports. */
type Module = { imports?: string[]; code?: string; exports?: string[] }
const graphOf = (modules: Record<string, Module>): Rolldown.ChunkingContext => ({
  getModuleInfo: (id) =>
    modules[id]
      ? ({
          id,
          importedIds: modules[id].imports ?? [],
          code: modules[id].code ?? '',
          exports: modules[id].exports ?? [],
        } as unknown as Rolldown.ModuleInfo)
      : null,
})

// The entry with its shell; the login page with its style, its form and a Vant button; the
// dashboard with its tiles; the toasts loaded later, with Vant's dialog; two other pages sharing a
// small and a large module and a third page, one of them with a module of its own.
const GRAPH: Record<string, Module> = {
  '/src/main.ts': { imports: ['/src/shell.ts'] },
  '/src/shell.ts': {},
  '/src/pages/login.vue': {
    imports: ['/src/pages/login.vue?vue&type=style&lang.css', '/src/login-form.ts', VANT],
    code: "import { Button, type ButtonType } from 'vant'\nimport { shell } from './shell'",
  },
  '/src/pages/login.vue?vue&type=style&lang.css': {},
  '/src/login-form.ts': { imports: ['/src/shell.ts'] },
  [VANT]: { imports: ['/v/button.mjs', '/v/dialog.mjs', '/v/cell.mjs'] },
  '/v/button.mjs': { exports: ['Button'] },
  '/v/dialog.mjs': { exports: ['Dialog', 'showDialog'] },
  '/v/cell.mjs': { exports: ['Cell'] },
  '/src/pages/index.vue': { imports: ['/src/tiles.ts'] },
  '/src/tiles.ts': {},
  '/src/feedback.ts': { imports: [VANT], code: "export { showDialog } from 'vant'" },
  '/src/pages/a.vue': {
    imports: ['/src/small.ts', '/src/large.ts', '/src/only-a.ts', '/src/pages/c.vue'],
  },
  '/src/pages/b.vue': { imports: ['/src/small.ts', '/src/large.ts', '/src/pages/c.vue'] },
  '/src/pages/c.vue': {},
  '/src/small.ts': {},
  '/src/large.ts': { code: 'x'.repeat(16 * 1024 + 1) },
  '/src/only-a.ts': {},
}

function chunkNamer() {
  const plugin = firstScreenChunks({
    entry: '/src/main.ts',
    pages: { 'login-kit': '/src/pages/login.vue', 'dashboard-kit': '/src/pages/index.vue' },
    later: { 'after-start': ['/src/feedback.ts'] },
    screens: {
      name: 'screens-kit',
      pages: ['/src/pages/a.vue', '/src/pages/b.vue', '/src/pages/c.vue'],
    },
  })
  const config = (plugin.config as () => Rolldown.RolldownOptions & Record<string, never>)()
  const { groups } = (
    config as unknown as {
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: Array<{ name: unknown }> } } }
      }
    }
  ).build.rolldownOptions.output.codeSplitting
  const name = groups[1].name as (id: string, graph: Rolldown.ChunkingContext) => string | null
  return { name, newBuild: () => (plugin.buildStart as () => void)() }
}

describe('firstScreenChunks', () => {
  it.each([
    ['/src/login-form.ts', 'login-kit'],
    ['/src/pages/login.vue?vue&type=style&lang.css', null],
    ['/v/button.mjs', 'login-kit'],
    ['/src/tiles.ts', 'dashboard-kit'],
    ['/v/dialog.mjs', 'after-start'],
    ['/src/small.ts', 'screens-kit'],
    ['/src/large.ts', null],
    ['/src/only-a.ts', null],
    ['/v/cell.mjs', null],
    ['/src/shell.ts', null],
    ['/src/pages/login.vue', null],
    ['/src/pages/c.vue', null],
  ])('puts %s in %s', (id, group) => {
    const { name } = chunkNamer()
    expect(name(id, graphOf(GRAPH))).toBe(group)
  })

  it('works out the groups again for each build', () => {
    const { name, newBuild } = chunkNamer()
    expect(name('/src/tiles.ts', graphOf(GRAPH))).toBe('dashboard-kit')
    newBuild()
    const moved = {
      ...GRAPH,
      '/src/pages/index.vue': {},
      '/src/login-form.ts': { imports: ['/src/tiles.ts'] },
    }
    expect(name('/src/tiles.ts', graphOf(moved))).toBe('login-kit')
  })
})

describe('namesFromVant', () => {
  it.each([
    [
      'named imports, renamed ones, not types',
      "import { Button as B, type ToastOptions, Cell } from 'vant'\nimport type { FieldRule } from 'vant'",
      ['Button', 'Cell'],
    ],
    [
      're-exports',
      'export { showToast, showDialog as ask } from "vant"',
      ['showToast', 'showDialog'],
    ],
    [
      'an import over several lines with comments',
      "import {\n  Button, // the main action\n  /* the rows */ Cell,\n} from 'vant'",
      ['Button', 'Cell'],
    ],
    [
      'nothing from other packages, strings or comments',
      "import { Button } from 'vant/es/button'\nconst hint = \"import { Dialog } from 'vant'\"\n// export { Toast } from 'vant'",
      [],
    ],
  ])('reads %s', (_, code, names) => {
    expect([...namesFromVant(code)]).toEqual(names)
  })
})
