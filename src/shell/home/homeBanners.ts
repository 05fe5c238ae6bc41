import { shallowRef } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import type { LauncherBanner } from '@/bridge/contract/launcherBanners'

/** The last banner list per interface language; it outlives the page so a return shows it at once. */
export const homeBannerCache = new Map<LocaleId, LauncherBanner[]>()

export const HOME_BANNER_AUTOPLAY_MS = 6500

interface StartupBanners {
  answer: Promise<LauncherBanner[]>
  list?: LauncherBanner[]
  /** The first banner's picture, fetched as soon as its address is known; held so it stays cached. */
  picture?: HTMLImageElement
}
let startupBanners: StartupBanners | undefined

const bannerList = (list: unknown): LauncherBanner[] => (Array.isArray(list) ? list : [])

/**
 * Asks for the banners as the launcher starts on the home page, beside the guard's first
 * requests: the answer is in before the page mounts, and the first banner's picture is fetched
 * then, so the banner is drawn whole in the page's first frame. The page's first load takes this
 * answer instead of asking again.
 */
export function prefetchHomeBanners(): void {
  const early: StartupBanners = {
    answer: launcher.launcherBanners.list().then((list) => {
      early.list = bannerList(list)
      const address = early.list[0]?.imageUrl
      if (address) {
        early.picture = new Image()
        early.picture.src = address
      }
      return early.list
    }),
  }
  // A failure is the first load's to report, if the home page is shown at all.
  early.answer.catch(() => undefined)
  startupBanners = early
}

/** Drops the start-up answer when the first page shown is another: a later visit asks afresh. */
export function discardStartupBanners(): void {
  startupBanners = undefined
}

const isBlank = (text: string | undefined) => (text ?? '').trim() === ''

export function bannerHasButton(banner: LauncherBanner): boolean {
  return !isBlank(banner.cta?.label)
}

/** The address the whole slide opens: only when the call has an address and no label of its own. */
export function bannerSlideLink(banner: LauncherBanner): string | undefined {
  const url = banner.cta?.url
  return url && isBlank(banner.cta?.label) ? url : undefined
}

/** The accessible name of a slide that is a link; `plainText` reads markdown as words. */
export function bannerLinkName(banner: LauncherBanner, plainText: (markdown: string) => string): string {
  for (const text of [banner.title, banner.description, banner.badge]) {
    const plain = plainText(text ?? '')
    if (plain !== '') return plain
  }
  return translate('home.openBannerLink')
}

/** The banners of the home page for the interface language, shown from the cache while a fresh list loads. */
export function useHomeBanners(currentLocale: () => LocaleId) {
  const banners = shallowRef<LauncherBanner[]>(homeBannerCache.get(currentLocale()) ?? startupBanners?.list ?? [])
  const loading = shallowRef(false)

  async function loadBanners(locale: LocaleId): Promise<void> {
    const early = startupBanners
    startupBanners = undefined
    const cached = homeBannerCache.get(locale) ?? early?.list
    if (cached) banners.value = cached
    else banners.value = []
    loading.value = !cached
    try {
      const next = early ? await early.answer : bannerList(await launcher.launcherBanners.list())
      homeBannerCache.set(locale, next)
      if (currentLocale() === locale) banners.value = next
    } catch (error) {
      showErrorToast(error, { id: 'home-banners-load-failed', fallback: translate('home.bannersLoadFailed') })
    } finally {
      if (currentLocale() === locale) loading.value = false
    }
  }

  return { banners, loading, loadBanners }
}
