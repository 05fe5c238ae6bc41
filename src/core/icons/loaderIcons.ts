/*
 * Maps loader ids to SVG pictures and turns an id in any letter case into an avatar's source and
 * text, or undefined when there is no picture for it.
 */
import bukkit from './loaders/bukkit.svg'
import fabric from './loaders/fabric.svg'
import forge from './loaders/forge.svg'
import forgeoptifine from './loaders/forgeoptifine.svg'
import neoforge from './loaders/neoforge.svg'
import optifine from './loaders/optifine.svg'
import paper from './loaders/paper.svg'
import purpur from './loaders/purpur.svg'
import quilt from './loaders/quilt.svg'
import spigot from './loaders/spigot.svg'
import vanilla from './loaders/vanilla.svg'

/** Loader id to the picture shipped with the launcher. */
export const loaderIcons: Readonly<Record<string, string>> = Object.freeze({
  bukkit,
  fabric,
  forge,
  forgeoptifine,
  neoforge,
  optifine,
  paper,
  purpur,
  quilt,
  spigot,
  vanilla,
})

export interface LoaderAvatar {
  alt: string
  src: string
}

export function loaderIconSource(loader: string | undefined): string | undefined {
  if (!loader) return undefined
  const id = loader.toLowerCase()
  // Without the own-key check, 'constructor' would return the function inherited from
  // Object.prototype. 'Fabric' is lowercased to 'fabric' first and so matches.
  return Object.hasOwn(loaderIcons, id) ? loaderIcons[id] : undefined
}

export function loaderAvatar(loader: string | undefined, alt: string): LoaderAvatar | undefined {
  const src = loaderIconSource(loader)
  return src ? { alt, src } : undefined
}
