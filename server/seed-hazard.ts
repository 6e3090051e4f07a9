// Hazard inspection's seeded records. For now only what the home page's counters read.

/** A hazard as far as the home counters need it; the hazard domain adds the rest of the record. */
export interface HazardRow {
  id: string
  title: string
  /** "1" 已整改, "2" 整改中, "3" 超期未完成, "4" 超期已完成. */
  overdueStatus: string
}

export interface HazardState {
  hazards: HazardRow[]
}

export function hazardSeed(): HazardState {

  const rows: [string, string][] = [
    ['一车间P-101A泵机械密封渗漏', '2'],
    ['二车间消防通道堆放杂物', '1'],
    ['储运罐区防火堤排水阀未关闭', '1'],
    ['化学品仓库洗眼器水压不足', '2'],
    ['常减压装置区平台护栏松动', '3'],
    ['催化裂化装置区可燃气体报警器未校验', '3'],
    ['加氢精制装置区管线保温层破损', '4'],
    ['公用工程区配电室门未关闭', '1'],
    ['污水处理场格栅井盖板缺失', '2'],
    ['储运罐区呼吸阀阻火器堵塞', '1'],
    ['一车间安全标识褪色', '4'],
    ['二车间灭火器压力不足', '2'],
  ]
  return { hazards: rows.map(([title, overdueStatus], i) => ({ id: String(5001 + i), title, overdueStatus })) }
}
