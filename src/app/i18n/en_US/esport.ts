// E-sport battles: battle labels and the CS round line.
export default {
  'esport.battle_1': 'Game 1',
  'esport.battle_2': 'Game 2',
  'esport.battle_3': 'Game 3',
  'esport.battle_4': 'Game 4',
  'esport.battle_5': 'Game 5',
  'esport.battle_6': 'Game 6',
  'esport.battle_7': 'Game 7',
  'esport.battle_8': 'Game 8',
  'esport.battle_9': 'Game 9',
  'esport.battle_10': 'Game 10',
  'esport.battle_n': 'Game @n',
  'esport.csgo_round_format': '@half, round @round',
  'esport.csgo_first_half': 'First half',
  'esport.csgo_second_half': 'Second half',
}
