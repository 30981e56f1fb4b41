// Team results: the first level for the chosen month, drilling into units down to employees, the
// trail back up. Only the newest request's answer reaches the lines, and a failed drill leaves the
// trail as it was before the tap.
import { computed, ref, shallowRef } from 'vue'
import { countOrgRetailReq, countTeamRetailReq } from '@/utils/api/team'
import { isOk, listOf } from '@/utils/api/envelope'
import type { ResultsLine } from '@/utils/api/team'
import { onLoad } from '@/platform/lifecycle'
import { isEmployee, isTeam, monthRange, monthTable, ROOT_STEP } from '@/utils/team'
import { go } from '@/shell'
import { amount2 } from '@/utils/money'
import type { ChartBar } from '@/components/barchart/types'

/** A bar per line in the list's order: its "期间内销售" against the level's sum, written with two decimals. */
export function levelBars(lines: readonly ResultsLine[]): ChartBar[] {
  return lines.map((line, i) => {
    const value = Number(line.monthSales)
    return {
      key: `${i}:${String(line.relObjId)}`,
      label: line.relObjName,
      value: Number.isFinite(value) ? value : 0,
      text: amount2(line.monthSales),
    }
  })
}

export function useMyMilitary(now: () => Date = () => new Date()) {
  const year = now().getFullYear()
  const timeList = monthTable(year)
  const timeIndex = ref(now().getMonth())
  const saleInfoList = shallowRef<ResultsLine[]>([])
  const stepArrays = shallowRef<ResultsLine[]>([ROOT_STEP])
  const daySales = ref('')
  const monthSales = ref('')
  const range = computed(() => monthRange(year, timeIndex.value))
  let asked = 0
  const chart = computed(() => ({
    bars: levelBars(saleInfoList.value),
    title: `${stepArrays.value.at(-1)?.relObjName ?? ''} ${timeList[timeIndex.value].label} 期间内销售`,
  }))

  function loadFirstLevel() {
    const mine = ++asked
    return countOrgRetailReq({ ...range.value }).then(
      (res) => {
        if (mine === asked && isOk(res)) saleInfoList.value = listOf(res)
      },
      () => undefined,
    )
  }

  /** Opens a unit with the trail it had before; the trail changes only with the answer. */
  function drill(line: ResultsLine, trailBefore: ResultsLine[]) {
    const mine = ++asked
    const query = { ...range.value, orgId: line.relObjId }
    const request = isTeam(line) ? countTeamRetailReq(query) : countOrgRetailReq(query)
    return request.then(
      (res) => {
        if (mine !== asked) return
        stepArrays.value = [...trailBefore, line]
        saleInfoList.value = listOf(res)
      },
      () => undefined,
    )
  }

  function openRow(line: ResultsLine) {
    if (isEmployee(line)) {
      const { startDate, endDate } = range.value
      return go({
        url: `/pages/saleGoods/personalSalorderlist?empId=${encodeURIComponent(String(line.relObjId))}&startDate=${startDate}&endDate=${endDate}`,
      })
    }
    return drill(line, stepArrays.value)
  }

  function tapStep(k: number) {
    const entry = stepArrays.value[k]
    if (!entry) return
    return drill(entry, stepArrays.value.slice(0, k))
  }

  function changeMonth(index: number) {
    timeIndex.value = index
    if (stepArrays.value.length > 1) stepArrays.value = [stepArrays.value[0]]
    return loadFirstLevel()
  }

  onLoad((query) => {
    daySales.value = query.daySales ?? ''
    monthSales.value = query.monthSales ?? ''
    loadFirstLevel()
  })

  return { timeList, timeIndex, saleInfoList, stepArrays, daySales, monthSales, chart, openRow, tapStep, changeMonth }
}
