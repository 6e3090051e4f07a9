// The chart library as the chart page draws with it, loaded by that page when it opens (and
// fetched ahead by the statistics list): columns and a line on one grid, the plain legend, the
// axis tooltip, the sideways zoom, on canvas. Nothing else of the library is bundled.
import { use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridSimpleComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, GridSimpleComponent, TooltipComponent, LegendPlainComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export { default as VChart } from 'vue-echarts'
