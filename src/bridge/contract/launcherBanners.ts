import { defineNamespace, request } from './define'

export interface LauncherBannerCta {
  url?: string
  label?: string
}

/** An announcement of the home carousel; `title` and `description` are markdown. */
export interface LauncherBanner {
  id: string
  imageUrl?: string
  title?: string
  description?: string
  badge?: string
  cta?: LauncherBannerCta
}

export interface LauncherBannersOperations {
  list(): LauncherBanner[]
}

/** The members of `launcher.launcherBanners` with their channels and argument counts. */
export const members = defineNamespace<LauncherBannersOperations>()({
  list: request('launcher-banners:list', 0),
})
