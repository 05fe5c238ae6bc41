import { shallowRef } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { showErrorToast } from '@/core/toasts'
import type { LauncherBanner } from '@/bridge/contract/launcherBanners'

/** The last banner list per interface language; it outlives the page so a return shows it at once. */
export const homeBannerCache = new Map<LocaleId, LauncherBanner[]>()

export const HOME_BANNER_AUTOPLAY_MS = 6500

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
  const banners = shallowRef<LauncherBanner[]>(homeBannerCache.get(currentLocale()) ?? [])
  const loading = shallowRef(false)

  async function loadBanners(locale: LocaleId): Promise<void> {
    const cached = homeBannerCache.get(locale)
    if (cached) banners.value = cached
    else banners.value = []
    loading.value = !cached
    try {
      const list = await launcher.launcherBanners.list()
      const next = Array.isArray(list) ? list : []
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
