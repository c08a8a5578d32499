/**
 * Holds the sample drivers as plain records and draws a round portrait as SVG text. The records
 * carry a colour rather than an image, because driverPortrait builds the picture from just a name
 * and a fill colour. It keeps no state and writes nothing, so the same two arguments give the same
 * markup.
 */
export interface SeedDriver {
  realname: string;
  mobile: string;
  carbrand: string;
  carnumber: string;
  servicescore: number;
  /** Colour of the generated portrait. */
  colour: string;
}

export const seedDrivers: SeedDriver[] = [
  {
    realname: '张师傅',
    mobile: '13905310001',
    carbrand: '大众帕萨特',
    carnumber: '鲁A·8K2Q1',
    servicescore: 98,
    colour: '#FF9933',
  },
  {
    realname: '李师傅',
    mobile: '13905310002',
    carbrand: '丰田凯美瑞',
    carnumber: '鲁A·3D77M',
    servicescore: 95,
    colour: '#4CAF50',
  },
  {
    realname: '王师傅',
    mobile: '13805380003',
    carbrand: '本田雅阁',
    carnumber: '鲁J·6C518',
    servicescore: 92,
    colour: '#3F7FD8',
  },
  {
    realname: '赵师傅',
    mobile: '13705330004',
    carbrand: '别克GL8',
    carnumber: '鲁C·9F203',
    servicescore: 97,
    colour: '#9C5FD0',
  },
  {
    realname: '刘师傅',
    mobile: '15805320005',
    carbrand: '奥迪A6L',
    carnumber: '鲁B·5H66Z',
    servicescore: 99,
    colour: '#D8483F',
  },
  {
    realname: '陈师傅',
    mobile: '18605360006',
    carbrand: '比亚迪汉',
    carnumber: '鲁G·D12345',
    servicescore: 90,
    colour: '#2BA5A5',
  },
];

/** A simple round portrait with the driver's family name, drawn for this project. */
export function driverPortrait(name: string, colour: string): string {
  // Spreading splits the name by code point, so a character outside the basic plane is not cut in
  // half. '张师傅' gives '张', and an empty name gives '?'.
  const initial = [...name][0] ?? '?';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>`,
    '<circle cx="60" cy="47" r="22" fill="#ffffff" fill-opacity="0.35"/>',
    '<path d="M22 104c6-20 22-30 38-30s32 10 38 30" fill="#ffffff" fill-opacity="0.35"/>',
    `<text x="60" y="72" font-size="40" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${initial}</text>`,
    '</svg>',
  ].join('');
}
