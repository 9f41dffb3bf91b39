// The mine pages. Holds the texts that the app frame and the match lists show so far.
export default {
  'mine.collect_title': '我的收藏',
  'mine.entry_book': '我的预约',
  'mine.book_already_booked': '已预约',
  'mine.book_anchor_count_suffix': '@count位主播',
}
