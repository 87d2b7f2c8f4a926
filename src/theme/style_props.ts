import { noChange, type AttributePart } from 'lit';
import { Directive, PartType, directive, type PartInfo } from 'lit/directive.js';

type StyleProps = Readonly<Record<string, string | number | null | undefined>>;

const IMPORTANT = ' !important';

/**
 * Sets inline styles through the CSSOM, like lit's `styleMap`, but also on the first render,
 * where `styleMap` writes a `style` attribute that a strict Content-Security-Policy refuses.
 * Use it as `style=${styleProps({ color, '--digits': '2' })}`. Names are CSS property names;
 * camel-case names (`backgroundColor`) work too, as with `styleMap`.
 */
class StylePropsDirective extends Directive {
  private applied = new Set<string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ATTRIBUTE || partInfo.name !== 'style') {
      throw new Error('styleProps belongs in a style attribute');
    }
  }

  render(props: StyleProps): typeof noChange {
    void props;
    return noChange;
  }

  override update(part: AttributePart, [props]: [StyleProps]): typeof noChange {
    const style = part.element.style;
    for (const name of this.applied) {
      if (props[name] == null) setStyle(style, name, null);
    }
    this.applied = new Set();
    for (const [name, value] of Object.entries(props)) {
      if (value == null) continue;
      setStyle(style, name, String(value));
      this.applied.add(name);
    }
    return noChange;
  }
}

function setStyle(style: CSSStyleDeclaration, name: string, value: string | null): void {
  const isPropertyName = name.includes('-');
  if (value === null) {
    if (isPropertyName) style.removeProperty(name);
    else (style as unknown as Record<string, string>)[name] = '';
    return;
  }
  const important = value.endsWith(IMPORTANT);
  const plain = important ? value.slice(0, -IMPORTANT.length) : value;
  if (isPropertyName || important) {
    style.setProperty(isPropertyName ? name : kebab(name), plain, important ? 'important' : '');
  } else {
    (style as unknown as Record<string, string>)[name] = plain;
  }
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export const styleProps = directive(StylePropsDirective);

/**
 * The same directive under lit's name: the build maps `lit/directives/style-map.js` here, so the
 * Material components' inline styles pass the Content-Security-Policy as well.
 */
export const styleMap = styleProps;
