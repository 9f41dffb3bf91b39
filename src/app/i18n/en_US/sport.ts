// Sport names.
export default {
  'sport.football': 'Football',
  'sport.basketball': 'Basketball',
  'sport.baseball': 'Baseball',
  'sport.tennis': 'Tennis',
  'sport.esport': 'Esports',
  'sport.other': 'Other',
}
