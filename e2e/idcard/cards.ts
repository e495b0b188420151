// Made-up identity cards for reading tests: names, addresses and numbers that pass the number test,
// drawn in a Chinese font on a card-like background. No real person's card is involved.
export interface CardSpec {
  name: string
  gender: '男' | '女'
  nation: string
  birth: string // YYYY-MM-DD
  address: string
  idNumber: string
  /** degrees the card lies turned on the table */
  rotate: number
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN =
  '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国志红文辉玉春海林波宁鹏飞云凤晨浩宇子轩欣怡梓涵俊峰德福'
const REGIONS: [string, string][] = [
  ['110101', '北京市东城区'],
  ['310104', '上海市徐汇区'],
  ['440305', '广东省深圳市南山区'],
  ['510107', '四川省成都市武侯区'],
  ['330106', '浙江省杭州市西湖区'],
  ['420106', '湖北省武汉市武昌区'],
  ['320102', '江苏省南京市玄武区'],
  ['370102', '山东省济南市历下区'],
  ['410105', '河南省郑州市金水区'],
  ['430103', '湖南省长沙市天心区'],
]
const STREETS = ['人民路', '建设大道', '解放街', '和平里', '中山路', '文化巷', '胜利街', '新华路', '友谊大街', '光明路']
const NATIONS = ['汉', '汉', '汉', '回', '满', '壮', '苗', '土家']

/** A small seeded generator, so a run reads the same cards every time. */
export function prng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * WEIGHTS[i], 0)
  return '10X98765432'[sum % 11]
}

export function makeCards(count: number, seed = 20261224): CardSpec[] {
  const rnd = prng(seed)
  const pick = <T>(list: ArrayLike<T>) => list[Math.floor(rnd() * list.length)]
  const cards: CardSpec[] = []
  for (let i = 0; i < count; i++) {
    const [code, region] = pick(REGIONS)
    const year = 1960 + Math.floor(rnd() * 45)
    const month = 1 + Math.floor(rnd() * 12)
    const day = 1 + Math.floor(rnd() * 28)
    const gender: '男' | '女' = rnd() < 0.5 ? '男' : '女'
    let seq = Math.floor(rnd() * 999)
    if ((seq % 2 === 1) !== (gender === '男')) seq = (seq + 1) % 1000
    const birth = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    const first17 = code + birth.replace(/-/g, '') + String(seq).padStart(3, '0')
    const givenLength = rnd() < 0.4 ? 1 : 2
    let given = ''
    for (let g = 0; g < givenLength; g++) given += pick(GIVEN)
    const address = `${region}${pick(STREETS)}${1 + Math.floor(rnd() * 300)}号${rnd() < 0.5 ? `${1 + Math.floor(rnd() * 20)}栋${1 + Math.floor(rnd() * 30)}0${1 + Math.floor(rnd() * 4)}室` : ''}`
    cards.push({
      name: pick(SURNAMES) + given,
      gender,
      nation: pick(NATIONS),
      birth,
      address,
      idNumber: first17 + checkCharacter(first17),
      rotate: i % 2 === 0 ? 0 : (rnd() * 2 - 1) * 4,
    })
  }
  return cards
}

/**
 * Draws the card as a phone would photograph it: on a table, filling most of a 1600x1200 picture.
 * Runs inside the page (handed to page.evaluate), so it uses only what it is given.
 */
export async function drawCardInPage(card: CardSpec): Promise<string> {
  await document.fonts.load('32px "Noto Sans CJK SC"')
  const W = 1600
  const H = 1200
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')!
  // a wooden-grey table
  ctx.fillStyle = '#6b6259'
  ctx.fillRect(0, 0, W, H)
  const cw = 1368 // 85.6 mm at 16 px/mm
  const ch = 864 // 54 mm
  ctx.translate(W / 2, H / 2)
  ctx.rotate((card.rotate * Math.PI) / 180)
  ctx.translate(-cw / 2, -ch / 2)
  const bg = ctx.createLinearGradient(0, 0, cw, ch)
  bg.addColorStop(0, '#eef4f7')
  bg.addColorStop(0.5, '#f7f5ee')
  bg.addColorStop(1, '#e7eef2')
  ctx.fillStyle = bg
  ctx.beginPath()
  ctx.roundRect(0, 0, cw, ch, 48)
  ctx.fill()
  // the faint guilloche of a real card
  ctx.strokeStyle = 'rgba(120, 160, 190, 0.18)'
  ctx.lineWidth = 2
  for (let r = 40; r < 900; r += 36) {
    ctx.beginPath()
    ctx.arc(cw * 0.35, ch * 0.6, r, 0, Math.PI * 2)
    ctx.stroke()
  }
  // the portrait's place
  ctx.fillStyle = '#c9d3da'
  ctx.fillRect(cw - 430, 150, 330, 420)
  const label = (text: string, x: number, y: number) => {
    ctx.fillStyle = '#2f6f9f'
    ctx.font = '38px "Noto Sans CJK SC"'
    ctx.fillText(text, x, y)
  }
  const value = (text: string, x: number, y: number, size = 44) => {
    ctx.fillStyle = '#111'
    ctx.font = `${size}px "Noto Sans CJK SC"`
    ctx.fillText(text, x, y)
  }
  const [y, m, d] = card.birth.split('-').map(Number)
  label('姓 名', 90, 140)
  value(card.name, 230, 140)
  label('性 别', 90, 230)
  value(card.gender, 230, 230)
  label('民 族', 380, 230)
  value(card.nation, 520, 230)
  label('出 生', 90, 320)
  value(`${y}年${m}月${d}日`, 230, 320)
  label('住 址', 90, 410)
  // the address wraps at eleven characters a line, as printed
  const lines = card.address.match(/.{1,11}/g) ?? []
  lines.forEach((line, i) => value(line, 230, 410 + i * 62))
  label('公民身份号码', 90, 760)
  value(card.idNumber.split('').join(''), 400, 760, 52)
  return canvas.toDataURL('image/jpeg', 0.9)
}
