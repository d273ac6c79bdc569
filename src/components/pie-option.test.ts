/*
 * Checks how raw share fields become the pie's numbers, spoken label and chart options. The tests
 * pass data through `pieSlices` first, since both `pieLabel` and `pieOption` take its result.
 */
import { describe, it, expect } from 'vitest'
import { pieLabel, pieOption, pieSlices } from './pie-option'

describe('the cloud-space pie', () => {
  it.each<[Record<string, unknown>, number[]]>([
    [{ riji_bl: 25, image_bl: 50, shipin_bl: 25 }, [25, 50, 25]],
    [{ riji_bl: '12.5', image_bl: '87.5', shipin_bl: 0 }, [12.5, 87.5, 0]],
    [{ riji_bl: null, image_bl: 'x', shipin_bl: -3 }, [0, 0, 0]],
    [{}, [0, 0, 0]],
  ])('reads %j as the slices 日记, 图片, 视频 = %j', (info, values) => {
    // In the third case null converts to 0, 'x' to NaN and -3 is not above 0, so all three end as
    // 0; a missing field also gives NaN.
    const slices = pieSlices(info)
    expect(slices.map((s) => s.name)).toEqual(['日记', '图片', '视频'])
    expect(slices.map((s) => s.value)).toEqual(values)
  })

  it('labels only the slices that hold something, and tells the whole split in words', () => {
    const slices = pieSlices({ riji_bl: 40, image_bl: 60, shipin_bl: 0 })
    const data = pieOption(slices, false).series[0]!.data
    expect(data.map((d) => d.label.show)).toEqual([true, true, false])
    expect(pieLabel(slices)).toBe('日记40%，图片60%，视频0%')
  })

  it.each([[false, '#333333'], [true, '#e6e6e6']])('writes the legend for the theme (dark: %s)', (dark, color) => {
    expect(pieOption(pieSlices({}), dark).legend.textStyle.color).toBe(color)
  })
})
