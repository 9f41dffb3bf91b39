// Sport names.
export default {
  'sport.football': '足球',
  'sport.basketball': '篮球',
  'sport.baseball': '棒球',
  'sport.tennis': '网球',
  'sport.esport': '电竞',
  'sport.other': '其他',
}
