// Slice colours of the ring-chart screens.
export const WIDE_PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
]
export const GENDER_PALETTE = ['#1273c7', '#ff0000', '#73C0DE']
