// E-sport battles: battle labels and the CS round line.
export default {
  'esport.battle_1': '第一局',
  'esport.battle_2': '第二局',
  'esport.battle_3': '第三局',
  'esport.battle_4': '第四局',
  'esport.battle_5': '第五局',
  'esport.battle_6': '第六局',
  'esport.battle_7': '第七局',
  'esport.battle_8': '第八局',
  'esport.battle_9': '第九局',
  'esport.battle_10': '第十局',
  'esport.battle_n': '第@n局',
  'esport.csgo_round_format': '@half 第@round回合',
  'esport.csgo_first_half': '上半场',
  'esport.csgo_second_half': '下半场',
}
