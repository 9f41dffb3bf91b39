import basketballIcon from '@material-design-icons/svg/round/sports_basketball.svg?raw'
import sportsIcon from '@material-design-icons/svg/round/sports.svg?raw'
import soccerIcon from '@material-design-icons/svg/round/sports_soccer.svg?raw'
import type { SportBadge } from './v2/blockCardRules'

/** The icon of a sport badge: a soccer ball, a basketball, else the generic sports icon. */
export const SPORT_ICONS: Readonly<Record<SportBadge, string>> = {
  football: soccerIcon,
  basketball: basketballIcon,
  other: sportsIcon,
}
