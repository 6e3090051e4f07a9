import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const pureCode = ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/api/**/*.test.ts', 'src/utils/**/*.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant ships its styles as CSS imports inside its modules; let Vite handle them.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      projects: [
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: pureCode },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: pureCode,
            setupFiles: ['src/test/setup-dom.ts'],
            // A file's first test loads its page and the kit's controls cold; on a busy machine that takes seconds.
            testTimeout: 15000,
          },
        },
      ],
    },
  }),
)
