import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import {
  BUILT_IN_NOTIFICATION_SOUND,
  playNotificationSound,
  previewNotificationSound,
  readAudioDuration,
  resetNotificationSoundForTests,
} from './notificationSound'

/** Stands in for the page's audio elements: records what is played and answers metadata reads by source. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  static durations = new Map<string, number>()
  preload = ''
  volume = 1
  currentTime = 0
  plays: Array<{ src: string; volume: number }> = []
  private source = ''

  constructor() {
    super()
    FakeAudio.made.push(this)
  }

  get src(): string {
    return this.source
  }

  set src(value: string) {
    this.source = value
    if (this.preload !== 'metadata') return
    queueMicrotask(() => {
      const duration = FakeAudio.durations.get(value)
      if (duration === undefined) {
        this.dispatchEvent(new Event('error'))
        return
      }
      Object.defineProperty(this, 'duration', { value: duration, configurable: true })
      this.dispatchEvent(new Event('loadedmetadata'))
    })
  }

  removeAttribute(): void {
    this.source = ''
  }

  load(): void {}

  play(): Promise<void> {
    this.plays.push({ src: this.source, volume: this.volume })
    return Promise.resolve()
  }
}

let fake: FakeLauncher
const players = () => FakeAudio.made.filter((audio) => audio.preload !== 'metadata')
const played = () => players().flatMap((audio) => audio.plays)

beforeEach(() => {
  FakeAudio.made = []
  FakeAudio.durations = new Map()
  vi.stubGlobal('Audio', FakeAudio)
  resetNotificationSoundForTests()
  fake = installFakeLauncher()
  fake.answer('settings:get-notification-sound', () => ({ path: '/data/notification-sounds/bell.wav', dataUrl: 'data:audio/wav;base64,UklGRg==' }))
})

afterEach(() => {
  vi.unstubAllGlobals()
  activeLocale.value = 'ru'
})

describe('playNotificationSound', () => {
  it('reads a custom sound once per path and plays everything on one player', async () => {
    const custom = { notificationSoundCustomPath: '/data/notification-sounds/bell.wav', notificationSoundVolume: 40 }
    await playNotificationSound(custom)
    await playNotificationSound(custom)
    await playNotificationSound({ notificationSoundVolume: 150 })
    expect(fake.argsOf('settings:get-notification-sound')).toHaveLength(1)
    expect(players()).toHaveLength(1)
    expect(played()).toEqual([
      { src: 'data:audio/wav;base64,UklGRg==', volume: 0.4 },
      { src: 'data:audio/wav;base64,UklGRg==', volume: 0.4 },
      { src: BUILT_IN_NOTIFICATION_SOUND, volume: 1 },
    ])
  })

  it('forgets the cached sound after a record without one, so a new pick is read again', async () => {
    const custom = { notificationSoundCustomPath: '/data/notification-sounds/bell.wav' }
    await playNotificationSound(custom)
    await playNotificationSound({ notificationSoundCustomPath: null })
    await playNotificationSound(custom)
    expect(fake.argsOf('settings:get-notification-sound')).toHaveLength(2)
  })

  it.each([
    ['the sound switched off', { notificationSoundEnabled: false, notificationSoundVolume: 80 }],
    ['the volume at 0', { notificationSoundEnabled: true, notificationSoundVolume: 0 }],
  ])('stays silent with %s', async (_case, settings) => {
    await playNotificationSound(settings)
    expect(played()).toEqual([])
  })

  it('plays the built-in sound when the service has no data for the stored path', async () => {
    fake.answer('settings:get-notification-sound', () => undefined)
    await playNotificationSound({ notificationSoundCustomPath: '/data/notification-sounds/gone.wav' })
    expect(played()).toEqual([{ src: BUILT_IN_NOTIFICATION_SOUND, volume: 0.5 }])
  })
})

describe('previewNotificationSound', () => {
  it('plays at the stored volume even with the sound switched off, the default kind never reading the custom one', async () => {
    const settings = { notificationSoundEnabled: false, notificationSoundVolume: 25, notificationSoundCustomPath: '/data/notification-sounds/bell.wav' }
    await previewNotificationSound(settings, 'default')
    await previewNotificationSound(settings, 'custom')
    expect(played()).toEqual([
      { src: BUILT_IN_NOTIFICATION_SOUND, volume: 0.25 },
      { src: 'data:audio/wav;base64,UklGRg==', volume: 0.25 },
    ])
    expect(fake.argsOf('settings:get-notification-sound')).toHaveLength(1)
  })
})

describe('readAudioDuration', () => {
  it('gives the metadata length and fails with a sentence for an unreadable sound', async () => {
    activeLocale.value = 'en'
    FakeAudio.durations.set('data:audio/wav;base64,FIVE', 5)
    await expect(readAudioDuration('data:audio/wav;base64,FIVE')).resolves.toBe(5)
    await expect(readAudioDuration('data:audio/wav;base64,AAAA')).rejects.toThrow('Audio metadata could not be read.')
    expect(FakeAudio.made.every((audio) => audio.plays.length === 0)).toBe(true)
  })
})
