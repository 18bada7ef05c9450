// The raffles of a fresh demo: one that shows its sold numbers and one that keeps them to
// itself (its replies carry no "paid_tickets"). Their pictures are drawn by the demo.
import { OWNER_ID } from './accounts';

export interface RaffleSaleRecord {
  number: number;
  status: number;
  /** Local time, without zone, as the service writes it. */
  paidAt: string;
  sellerId: number;
  name: string;
  phone: string;
}

export interface RaffleRecord {
  id: number;
  managerId: number;
  /** Price of one number, whole reais. */
  value: number;
  /** Numbers 1 to slots. */
  slots: number;
  commission: number | null;
  startDate: string;
  endDate: string;
  premium: string;
  description: string;
  /** Whether replies list the sold numbers. */
  showsSold: boolean;
  /** Colour of the drawn picture. */
  colour: string;
  sales: RaffleSaleRecord[];
}

/** "yyyy-MM-ddTHH:mm:ss" in the server's local time. */
export function localIso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const DAY = 86_400_000;

export function seedRaffles(now = new Date()): Record<string, RaffleRecord> {
  const at = (days: number) => localIso(new Date(now.getTime() + days * DAY));
  const first: RaffleRecord = {
    id: 1,
    managerId: OWNER_ID,
    value: 5,
    slots: 100,
    commission: 10,
    startDate: at(-7),
    endDate: at(30),
    premium: 'Moto 0 km',
    description: 'Sorteio pela Loteria Federal. Retirada na banca.',
    showsSold: true,
    colour: '#1565c0',
    sales: [
      {
        number: 13,
        status: 1,
        paidAt: at(-2),
        sellerId: OWNER_ID,
        name: 'Maria Souza',
        phone: '(11) 98888-0001',
      },
      {
        number: 42,
        status: 1,
        paidAt: at(-1),
        sellerId: OWNER_ID,
        name: 'João Lima',
        phone: '(11) 98888-0002',
      },
    ],
  };
  const second: RaffleRecord = {
    id: 2,
    managerId: OWNER_ID,
    value: 10,
    slots: 50,
    commission: null,
    startDate: at(-3),
    endDate: at(14),
    premium: 'Cesta de Natal',
    description: 'Os números vendidos não são mostrados.',
    showsSold: false,
    colour: '#2e7d32',
    sales: [],
  };
  return { '1': first, '2': second };
}
