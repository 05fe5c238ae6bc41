/*
 * Runs markdown through the whole renderer, from parser to sanitiser, and checks the resulting
 * HTML. Most cases parse the output into a detached element and query that, so they judge what a
 * browser would build and not how the string is spelled. The cases go from unwanted elements and
 * addresses to line breaks, image sizes, the `steps` and `callout` blocks and the inline form.
 * Options such as the image rule and the icon lookup are passed in where a case needs to control
 * or watch them.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './renderMarkdown'

function dom(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

/**
 * Gives each attribute as `name=value`, so a pattern anchored with `^on` tests names while an
 * unanchored one such as `file:` also searches values.
 */
function allAttributes(host: HTMLElement): string[] {
  return [...host.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`))
}

describe('hostile markdown', () => {
  it.each([
    ['a script element', 'Patch notes <script>window.pwned = 1</script> done', 'script'],
    ['an iframe', '<iframe src="https://evil.example/frame"></iframe>', 'iframe'],
    ['an image with an error handler', '<img src="x" onerror="launcher.system.openExternal(\'file:///C:/Windows/calc.exe\')">', 'img'],
    ['a style element', '<style>body { display: none }</style>', 'style'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>', 'svg'],
  ])('keeps %s as text, never as an element', (_name, source, tag) => {
    const host = dom(renderMarkdown(source))
    // Raw HTML is off in the parser, so the tag arrives escaped and parsing the output yields
    // text; the attribute check also covers elements the renderer made itself.
    expect(host.querySelector(tag)).toBeNull()
    expect(allAttributes(host).some((attribute) => /^on/i.test(attribute))).toBe(false)
  })

  it.each([
    ['a javascript:', '[Free capes](javascript:launcher.system.showItemInFolder("C:/"))'],
    ['an encoded javascript:', '[Free capes](jav&#x09;ascript:alert(1))'],
    ['a vbscript:', '[Run](vbscript:msgbox(1))'],
    ['a file:', '[Open](file:///C:/Windows/System32/calc.exe)'],
    ['a custom scheme', '[Join](steam://run/123)'],
    ['an app route', '[Settings](#/settings?tab=storage)'],
  ])('leaves %s link without an address', (_name, source) => {
    const host = dom(renderMarkdown(source))
    // The parser refuses some of these addresses and leaves the source as text, so there may be no
    // anchor to loop over. Others, such as the app route, do become an anchor, and the `link_open`
    // rule then removes its `href`.
    for (const link of host.querySelectorAll('a')) expect(link.hasAttribute('href')).toBe(false)
    expect(allAttributes(host).filter((attribute) => /javascript:|vbscript:|file:|steam:/i.test(attribute))).toEqual([])
  })

  it('drops an image whose address is a script', () => {
    // The parser rejects the address before an image token exists, so the source stays text and
    // the image rule is not reached.
    const host = dom(renderMarkdown('![cat](javascript:alert(1))'))
    expect(host.querySelector('img')).toBeNull()
  })

  it('keeps only text alignment as a style', () => {
    const host = dom(renderMarkdown('| Mod | Version |\n|:--|--:|\n| Sodium | 0.6.0 |'))
    // `:--` aligns left and `--:` right; the cells come in document order, header row first, so
    // the pair appears twice.
    expect([...host.querySelectorAll('th, td')].map((cell) => cell.getAttribute('style'))).toEqual(['text-align:left', 'text-align:right', 'text-align:left', 'text-align:right'])
  })

  it('keeps web links with their address', () => {
    const link = dom(renderMarkdown('Read the [release notes](https://zanvero.example/releases/2.11.1).')).querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://zanvero.example/releases/2.11.1')
  })
})

describe('line breaks', () => {
  it('keeps a single line break inside a paragraph', () => {
    const host = dom(renderMarkdown('Fixed the crash on start.\nJava 21 is now bundled.'))
    expect(host.querySelectorAll('p')).toHaveLength(1)
    expect(host.querySelectorAll('p br')).toHaveLength(1)
  })

  it('leaves breaks inside code to the code block', () => {
    const host = dom(renderMarkdown('```\n-Xmx4G\n-XX:+UseG1GC\n```'))
    expect(host.querySelector('br')).toBeNull()
    // The fence keeps its own newlines, including the one after the last line, because `breaks`
    // acts only on inline text.
    expect(host.querySelector('pre code')?.textContent).toBe('-Xmx4G\n-XX:+UseG1GC\n')
  })
})

describe('images', () => {
  // The class depends on `width`, which shows that the size suffix was read before the rule ran.
  // Both tests share this one function, and renderers are cached by rule, so the second test
  // reuses the first one's renderer.
  const rule = (image: { src: string; alt: string; width?: string }) => ({ ...image, class: image.width ? 'md-image' : 'md-image md-image-full', draggable: 'false' })

  it('hands every image to the image rule, with a size written after it', () => {
    const host = dom(renderMarkdown('![New title bar](https://zanvero.example/shots/titlebar.png){width=640 height=360} and ![Menu](https://zanvero.example/shots/menu.png)', { image: rule }))
    const [sized, plain] = [...host.querySelectorAll('img')]
    expect(sized?.getAttribute('width')).toBe('640')
    expect(sized?.getAttribute('height')).toBe('360')
    expect(sized?.className).toBe('md-image')
    expect(plain?.className).toBe('md-image md-image-full')
    expect(plain?.getAttribute('draggable')).toBe('false')
    // The suffix has to be cut from the text after the image once read, leaving only ` and `
    // between the two pictures.
    expect(host.textContent).not.toContain('{width')
  })

  it('escapes what the markdown puts into image attributes', () => {
    // The alt text and the title both carry double quotes, which would end the attribute early if
    // they were written unescaped.
    const host = dom(renderMarkdown('![x" onerror="alert(1)](https://zanvero.example/a.png "t\\" onload=\\"x")', { image: rule }))
    const image = host.querySelector('img')
    // Parsing turns `&quot;` back into a quote, so the full alt text comes back as one value.
    expect(image?.getAttribute('alt')).toBe('x" onerror="alert(1)')
    expect(allAttributes(host).some((attribute) => /^on/i.test(attribute))).toBe(false)
  })
})

describe('block components', () => {
  // One source for both tests below: a `steps` block with two level-three headings, then a
  // callout. The level-one heading stands outside the block and must not start a step.
  const article = [
    '# Local servers',
    '',
    '::steps',
    '### Open the page',
    'Go to **Local servers**.',
    '',
    '### Accept the EULA',
    'Tick the box.',
    '::',
    '',
    '::callout{icon="i-lucide-triangle-alert" color="warning"}',
    'Deleting a profile removes its world.',
    '::',
  ].join('\n')

  it('draws steps as one numbered block per level-three heading', () => {
    const host = dom(renderMarkdown(article))
    const steps = [...host.querySelectorAll('.md-steps > .md-step')]
    // The second heading closes the first step before opening its own, and the end of the block
    // closes the last, so two headings give two sibling steps.
    expect(steps.map((step) => step.querySelector('h3')?.textContent)).toEqual(['Open the page', 'Accept the EULA'])
    expect(steps[0]?.textContent).toContain('Go to Local servers.')
  })

  it('draws a callout in its colour with its icon', () => {
    // Passing `iconSvg` makes the result independent of which icon sets are loaded, and it builds
    // a renderer for this call alone instead of a cached one.
    const host = dom(renderMarkdown(article, { iconSvg: (name) => `<svg class="${name}"><path d="M1 1"/></svg>` }))
    const callout = host.querySelector('.md-callout')
    expect(callout?.className).toBe('md-callout md-callout-warning')
    expect(callout?.getAttribute('role')).toBe('note')
    // The class on the `svg` also shows that the icon markup passed the sanitiser's allow-list.
    expect(callout?.querySelector('.md-callout-icon svg')?.getAttribute('class')).toBe('i-lucide-triangle-alert')
    expect(callout?.textContent).toContain('Deleting a profile removes its world.')
    expect(host.textContent).not.toContain('::')
  })

  // The last column lists the icon names that may be looked up. In the second row the attribute
  // value ends at the first quote, leaving `x` and a backslash; that does not match the icon
  // pattern, so no lookup happens.
  it.each([
    ['an unknown colour', '::callout{color="red" icon="i-lucide-info"}\nNote\n::', 'md-callout md-callout-info', ['i-lucide-info']],
    ['an icon name that is not an icon', '::callout{color="info" icon="x\\" onload=\\"y"}\nNote\n::', 'md-callout md-callout-info', []],
  ])('falls back safely for %s', (_name, source, className, asked) => {
    const names: string[] = []
    // The comma expression records the name and returns undefined, so the callout is drawn without
    // an icon.
    const host = dom(renderMarkdown(source, { iconSvg: (name) => (names.push(name), undefined) }))
    expect(host.querySelector('.md-callout')?.className).toBe(className)
    expect(names).toEqual(asked)
  })

  it('leaves an unknown component as text', () => {
    const host = dom(renderMarkdown('::tabs\nA\n::'))
    // `querySelector` looks only below the host, so the host's own `div` does not count.
    expect(host.querySelector('div')).toBeNull()
    expect(host.textContent).toContain('::tabs')
  })
})

describe('inline rendering', () => {
  it('renders a title without a paragraph around it', () => {
    // Compared as an exact string, because a surrounding `p` or a trailing newline would also be
    // wrong here.
    expect(renderMarkdown('**Season 5** is live', { inline: true })).toBe('<strong>Season 5</strong> is live')
  })
})
