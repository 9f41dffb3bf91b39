// The mine pages. Holds the texts that the app frame and the match lists show so far.
export default {
  'mine.collect_title': 'My favourites',
  'mine.entry_book': 'My subscriptions',
  'mine.book_already_booked': 'Booked',
  'mine.book_anchor_count_suffix': '@count anchors',
}
