import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      restoreMocks: true,
      setupFiles: ['src/testSetup.ts'],
      // Route tests load whole pages on first use; a busy machine transforms them slowly.
      testTimeout: 30_000,
      // Hooks start services and sockets; on a machine busy with other work they need the same room.
      hookTimeout: 30_000,
      // Polls wait for services and timers that a busy machine runs late; the default second is too short.
      expect: { poll: { timeout: 10_000 } },
    },
  }),
)
