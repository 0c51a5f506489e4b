// Outlined and filled icons of the five bottom-bar tabs (24×24 view box).

export interface IconShape {
  /**
   * The tag decides which attrs keys carry the geometry: d for a path; cx, cy and r for a circle;
   * x, y, width, height and rx for a rect. The type does not tie the two together, so a circle
   * given a d still compiles and draws nothing.
   */
  tag: 'path' | 'circle' | 'rect'
  /**
   * Keys use SVG's own spelling, such as stroke-width, and numbers are written as strings. A
   * misspelt key compiles, since any string is accepted. The fill of 'none' on closed outline
   * shapes matters because SVG fills a shape black by default.
   */
  attrs: Record<string, string>
}

/**
 * Both forms cover nearly the same area, so swapping them does not make the icon jump. The
 * outlined circle has radius 9 plus half of its 1.8 stroke, 9.9 in all, against 9.8 for the filled
 * disc; the phone spans 5.1 to 18.9 outlined and 5 to 19 filled.
 */
export interface TabIcon {
  /**
   * Shapes paint in array order, later ones on top. Not every shape here is a pure stroke: the
   * eyes of the face are small filled circles.
   */
  outline: IconShape[]
  /**
   * Details inside a solid form are holes cut by 'evenodd', as with the play triangle, or a
   * translucent line on top, as with the diamond's facets, which must follow the body to stay
   * visible.
   */
  filled: IconShape[]
}

/** Outlines are stroked, filled forms are filled; both use currentColor. */
export const TAB_ICONS: readonly TabIcon[] = [
  // a play button in a circle
  {
    outline: [
      {
        tag: 'circle',
        attrs: { cx: '12', cy: '12', r: '9', fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8' },
      },
      {
        tag: 'path',
        attrs: {
          d: 'M10 8.6v6.8l5.4-3.4z',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.6',
          'stroke-linejoin': 'round',
        },
      },
    ],
    filled: [
      {
        tag: 'path',
        attrs: {
          fill: 'currentColor',
          'fill-rule': 'evenodd',
          d: 'M12 2.2a9.8 9.8 0 1 1 0 19.6 9.8 9.8 0 0 1 0-19.6zM10 8.2v7.6l6-3.8z',
        },
      },
    ],
  },
  // a phone held upright
  {
    outline: [
      {
        tag: 'rect',
        attrs: {
          x: '6',
          y: '2.8',
          width: '12',
          height: '18.4',
          rx: '2.6',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.8',
        },
      },
      {
        tag: 'path',
        attrs: {
          d: 'M10.5 17.8h3',
          stroke: 'currentColor',
          'stroke-width': '1.8',
          'stroke-linecap': 'round',
        },
      },
    ],
    filled: [
      {
        tag: 'path',
        attrs: {
          fill: 'currentColor',
          'fill-rule': 'evenodd',
          d: 'M8.6 2h6.8A3.6 3.6 0 0 1 19 5.6v12.8a3.6 3.6 0 0 1-3.6 3.6H8.6A3.6 3.6 0 0 1 5 18.4V5.6A3.6 3.6 0 0 1 8.6 2zm1.9 15a.9.9 0 0 0 0 1.8h3a.9.9 0 0 0 0-1.8z',
        },
      },
    ],
  },
  // a diamond
  {
    outline: [
      {
        tag: 'path',
        attrs: {
          d: 'M6.8 4h10.4l4 5.2L12 20.5 2.8 9.2z',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.8',
          'stroke-linejoin': 'round',
        },
      },
      {
        tag: 'path',
        attrs: {
          d: 'M3 9.2h18M9.6 4.2 8.2 9.2 12 20M14.4 4.2l1.4 5L12 20',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.4',
          'stroke-linejoin': 'round',
        },
      },
    ],
    filled: [
      { tag: 'path', attrs: { fill: 'currentColor', d: 'M6.4 3.2h11.2l4.4 5.7-10 12.4L2 8.9z' } },
      {
        tag: 'path',
        attrs: {
          d: 'M2.6 9h18.8M9.4 3.6 8 9l4 11.4M14.6 3.6 16 9l-4 11.4',
          fill: 'none',
          stroke: 'rgba(0,0,0,.25)',
          'stroke-width': '1.1',
        },
      },
    ],
  },
  // a film clapper
  {
    outline: [
      {
        tag: 'rect',
        attrs: {
          x: '3',
          y: '9',
          width: '18',
          height: '11.5',
          rx: '2',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.8',
        },
      },
      {
        tag: 'path',
        attrs: {
          d: 'm3.4 8.6 16-4.4.9 3.3-16 4.4zM8 7.4l2.6 3M13 6l2.6 3.1',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.6',
          'stroke-linejoin': 'round',
        },
      },
    ],
    filled: [
      { tag: 'path', attrs: { fill: 'currentColor', d: 'M3 10.4h18V18a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3z' } },
      { tag: 'path', attrs: { fill: 'currentColor', d: 'm2.7 8.1 16.6-4.6a1 1 0 0 1 1.2.7l.7 2.6-18 5z' } },
    ],
  },
  // a smiling face
  {
    outline: [
      {
        tag: 'circle',
        attrs: { cx: '12', cy: '12', r: '9', fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8' },
      },
      {
        tag: 'path',
        attrs: {
          d: 'M8.2 13.8a4.4 4.4 0 0 0 7.6 0',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '1.8',
          'stroke-linecap': 'round',
        },
      },
      { tag: 'circle', attrs: { cx: '9', cy: '9.6', r: '1.2', fill: 'currentColor' } },
      { tag: 'circle', attrs: { cx: '15', cy: '9.6', r: '1.2', fill: 'currentColor' } },
    ],
    filled: [
      {
        tag: 'path',
        attrs: {
          fill: 'currentColor',
          'fill-rule': 'evenodd',
          d: 'M12 2.2a9.8 9.8 0 1 1 0 19.6 9.8 9.8 0 0 1 0-19.6zM9 8.3a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm6 0a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm-6.9 4.6a.9.9 0 0 0-.7 1.3 5.3 5.3 0 0 0 9.2 0 .9.9 0 0 0-1.6-.9 3.5 3.5 0 0 1-6 0 .9.9 0 0 0-.9-.4z',
        },
      },
    ],
  },
]

/**
 * The labels stand in the order of TAB_ICONS, so index 2 pairs 会员 with the diamond. The tuple has
 * a fixed length of five, but TAB_ICONS is a plain array type, so the compiler does not notice
 * when only one of them gains or loses a tab.
 */
export const TAB_LABELS = ['首页', '短剧', '会员', '预告', '我的'] as const
