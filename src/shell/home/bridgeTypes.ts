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

/** The launcher's social pages; each link only when set. */
export interface LauncherSettingsRecord {
  telegramLink?: string
  vkLink?: string
}

/** What the home page reads of a saved server. */
export interface HomeFavoriteServer {
  id: string
  name: string
  host: string
  port: number
  lastStatus?: { status?: 'online' | 'offline' | (string & {}); motd?: string }
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'launcherBanners.list': () => Promise<LauncherBanner[]>
    'launcherSettings.get': () => Promise<LauncherSettingsRecord>
  }
}
