// The Material glyphs the reports name, one import each so only these ship.
import analytics from '@material-design-icons/svg/round/analytics.svg?raw'
import sparkle from '@material-design-icons/svg/round/auto_awesome.svg?raw'
import barChart from '@material-design-icons/svg/round/bar_chart.svg?raw'
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw'
import compareArrows from '@material-design-icons/svg/round/compare_arrows.svg?raw'
import trophy from '@material-design-icons/svg/round/emoji_events.svg?raw'
import equalizer from '@material-design-icons/svg/round/equalizer.svg?raw'
import errorCircle from '@material-design-icons/svg/round/error.svg?raw'
import flag from '@material-design-icons/svg/round/flag.svg?raw'
import grid from '@material-design-icons/svg/round/grid_on.svg?raw'
import info from '@material-design-icons/svg/round/info.svg?raw'
import lightBulb from '@material-design-icons/svg/round/lightbulb.svg?raw'
import scoreboard from '@material-design-icons/svg/round/scoreboard.svg?raw'
import basketball from '@material-design-icons/svg/round/sports_basketball.svg?raw'
import star from '@material-design-icons/svg/round/star.svg?raw'
import verified from '@material-design-icons/svg/round/verified.svg?raw'
import warning from '@material-design-icons/svg/round/warning.svg?raw'

/**
 * Each value is the SVG source text itself, because the ?raw suffix makes the bundler hand over
 * the file's content as a string instead of a URL, so a consumer has to insert it as markup. Some
 * keys differ from the glyph's file name: sparkle is auto_awesome, trophy is emoji_events, grid is
 * grid_on and errorCircle is error. With as const the properties are readonly and keyof typeof
 * gives the exact set of names, so a new icon needs both an import and an entry here.
 */
export const ReportIcons = {
  analytics,
  barChart,
  basketball,
  checkCircle,
  compareArrows,
  equalizer,
  errorCircle,
  flag,
  grid,
  info,
  lightBulb,
  scoreboard,
  sparkle,
  star,
  trophy,
  verified,
  warning,
} as const
