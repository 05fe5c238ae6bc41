/** Where an installed content file lives: an instance or a server profile, and which kind of content. */
export interface ContentIconTarget {
  /** `mod`, `resourcepack`, `shaderpack`, or the content type of a server profile's content panel. */
  contentType: string
  /** Absent counts as `instance`. */
  targetKind?: 'instance' | 'server-profile'
  instanceId?: string
  serverProfileId?: string
}

export interface ContentIconRequest {
  url: string
}

/** `iconDataUrl` absent: the service found no picture for the address. */
export interface ContentIconAnswer {
  iconDataUrl?: string
}

export interface ContentFileIconRequest extends ContentIconTarget {
  fileName: string
}

/**
 * Without the `iconDataUrl` field the service does not know the file yet; an absent or empty
 * value means the file has no icon.
 */
export interface ContentFileIconAnswer {
  iconDataUrl?: string
}

export interface ContentFileIconsRequest extends ContentIconTarget {
  fileNames: string[]
}

/** Files the service left out of `icons` are not known to it yet; an empty text means no icon. */
export interface ContentFileIconsAnswer {
  icons: Record<string, string>
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'contentProviders.getContentIcon': (request: ContentIconRequest) => Promise<ContentIconAnswer | undefined>
    'contentProviders.getContentFileIcon': (request: ContentFileIconRequest) => Promise<ContentFileIconAnswer | undefined>
    'contentProviders.getContentFileIcons': (request: ContentFileIconsRequest) => Promise<ContentFileIconsAnswer | undefined>
  }
}
