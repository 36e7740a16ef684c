/**
 * The chart of the last 30 days as plain SVG (no chart library: a few dozen rectangles): each
 * day's paid and unpaid sums as one stacked bar, with the largest day's sum on the scale. The
 * same numbers are in a table under it, for screen readers and for reading exactly.
 */

export interface ChartDay {
  day: string;
  paid: number;
  unpaid: number;
}

const SVG = "http://www.w3.org/2000/svg";
const HEIGHT = 180;
const LEFT = 48;
const BOTTOM = 22;
/** The least room between two named days: a label is 32 px wide, the last one ends at the edge. */
const MIN_LABEL_GAP = 60;

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

/** A chart as wide as `width` (the space it is drawn in), so that its writing keeps its shape. */
export function dayChart(days: readonly ChartDay[], label: string, width: number): SVGSVGElement {
  const WIDTH = Math.max(280, Math.round(width));
  const chart = svg("svg", {
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    role: "img",
    "aria-label": label,
    class: "chart",
  });
  const top = Math.max(1, ...days.map((day) => day.paid + day.unpaid));
  const plot = HEIGHT - BOTTOM;
  const step = (WIDTH - LEFT) / Math.max(1, days.length);
  const labelEvery = step * 5 < MIN_LABEL_GAP ? 10 : 5;
  chart.append(
    svg("line", { x1: LEFT, y1: plot, x2: WIDTH, y2: plot, class: "axis" }),
    svg("text", { x: LEFT - 6, y: 12, "text-anchor": "end", class: "scale" }, `$${top.toFixed(2)}`),
    svg("text", { x: LEFT - 6, y: plot, "text-anchor": "end", class: "scale" }, "$0"),
  );
  days.forEach((day, index) => {
    const x = LEFT + index * step + step * 0.15;
    const width = step * 0.7;
    const paidHeight = (day.paid / top) * (plot - 8);
    const unpaidHeight = (day.unpaid / top) * (plot - 8);
    chart.append(
      svg("rect", { x, y: plot - paidHeight, width, height: paidHeight, class: "bar-paid" }),
      svg("rect", {
        x,
        y: plot - paidHeight - unpaidHeight,
        width,
        height: unpaidHeight,
        class: "bar-unpaid",
      }),
    );
    // Every fifth day is named, counted back from the last; every tenth where five days are too
    // narrow for a label (a phone), so that two labels never overlap.
    if ((days.length - 1 - index) % labelEvery === 0) {
      // The last day's label ends at the chart's edge rather than past it.
      const last = index === days.length - 1;
      chart.append(
        svg(
          "text",
          {
            x: last ? x + width : x + width / 2,
            y: HEIGHT - 6,
            "text-anchor": last ? "end" : "middle",
            class: "scale",
          },
          day.day.slice(5),
        ),
      );
    }
  });
  return chart;
}
