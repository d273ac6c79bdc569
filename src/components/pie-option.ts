/**
 * The cloud-space pie's chart options: three slices in a fixed order and colours, the touched slice
 * faded and enlarged, the default legend. Slices that are empty draw no label.
 */
import type { CloudSpaceInfo } from '@/api/contract'

export const PIE_SLICES = [
  { name: '日记', field: 'riji_bl', color: '#ffc94a' },
  { name: '图片', field: 'image_bl', color: '#ffea15' },
  { name: '视频', field: 'shipin_bl', color: '#ff9685' },
] as const satisfies ReadonlyArray<{ name: string; field: keyof CloudSpaceInfo; color: string }>

/** the inner margin of the chart on every side, px */
const MARGIN = 5
/** room kept under the pie for the legend, px */
const LEGEND_ROOM = 36

export interface PieSlice {
  name: string
  value: number
}

export function pieSlices(info: Partial<CloudSpaceInfo>): PieSlice[] {
  return PIE_SLICES.map((s) => {
    const value = Number(info[s.field])
    return { name: s.name, value: Number.isFinite(value) && value > 0 ? value : 0 }
  })
}

/** A short description of the chart for screen readers (the chart itself is a picture). */
export function pieLabel(slices: PieSlice[]): string {
  return slices.map((s) => `${s.name}${s.value}%`).join('，')
}

export function pieOption(slices: PieSlice[], dark: boolean) {
  const text = dark ? '#e6e6e6' : '#333333'
  return {
    color: PIE_SLICES.map((s) => s.color),
    legend: { textStyle: { color: text } },
    series: [
      {
        type: 'pie' as const,
        top: MARGIN,
        left: MARGIN,
        right: MARGIN,
        bottom: MARGIN + LEGEND_ROOM,
        // the first slice starts 163° clockwise from three o'clock
        startAngle: -163,
        clockwise: true,
        // nothing used yet: an empty ring rather than three equal slices
        stillShowZeroSum: false,
        emptyCircleStyle: { color: dark ? '#2c2c2e' : '#f2f2f2' },
        itemStyle: { borderWidth: 0 },
        label: { formatter: '{d}%', color: text },
        labelLine: { length: 15 },
        emphasis: { scale: true, scaleSize: 10, itemStyle: { opacity: 0.5 } },
        data: slices.map((s) => ({ ...s, label: { show: s.value > 0 }, labelLine: { show: s.value > 0 } })),
      },
    ],
  }
}
