// Match status words.
export default {
  'match_status.upcoming': '未开',
  'match_status.upcoming_full': '未开始',
  'match_status.ongoing': '进行中',
  'match_status.finished': '已结束',
  'match_status.full_time': '完场',
  'match_status.cancelled': '已取消',
  'match_status.delayed': '延期',
  'match_status.postponed': '推迟',
  'match_status.unknown_reason': '未知原因',
}
