// The salesmen's personal records (profile and member card) and the
// applications of new salesmen waiting for verification.
//
// Other areas may rely on:
// - `state.profiles`: the personal record of each salesman, by salesman id;
//   `staffcode` is his staff code.
// - `state.applications`: registrations not yet verified; their login IDs,
//   e-mail addresses and staff codes count as taken, and they cannot sign in.
import { storedAddress } from './pictures.ts';

/** The record as `getMemberDetail` answers it, without `id`. */
export interface Profile {
  /** "" when he has none; else the picture's path on this server. */
  photo: string;
  firstname: string;
  lastname: string;
  chi_name: string;
  staffcode: string;
  country_id: string;
  postcode: string;
  area: string;
  address: string;
  email: string;
  phone2: string;
  mobile: string;
  whatsapp: string;
  wechat: string;
  line: string;
  experience: string;
  emgy_name: string;
  emgy_phone: string;
  emgy_relationship: string;
  transport: string;
  epf: string;
  sokso: string;
  bank_id: string;
  bank_account: string;
}

export interface Application {
  id: number;
  company_id: number;
  login_id: string;
  /** Kept as the demo store keeps every password, for the demo sign-in once verified. */
  password: string;
  email: string;
  employee_code: string;
  /** Twelve digits. */
  nric: string;
  /** Every other field as it was sent (photos as their length only). */
  fields: Record<string, string | number>;
  /** ISO date-time received. */
  received: string;
}

export interface ProfileState {
  profiles: Map<number, Profile>;
  /** Uploaded photos (JPEG as Base64 text), by salesman id. */
  profilePhotos: Map<number, string>;
  companyAddresses: Record<number, string>;
  applications: Application[];
}

export function createProfileState(): ProfileState {
  const profiles = new Map<number, Profile>([
    [
      7,
      {
        photo: '',
        firstname: 'Ahmad',
        lastname: 'Demo',
        chi_name: '艾哈迈德',
        staffcode: 'SR01AHM',
        country_id: '1',
        postcode: '80250',
        area: 'Taman Sri Tebrau',
        address: 'No. 3, Jalan Rengas 2',
        email: 'demo@example.test',
        phone2: '012-3456789',
        mobile: '07-3345678',
        whatsapp: '012-3456789',
        wechat: 'ahmaddemo',
        line: 'ahmad.demo',
        experience: 'Five years of consignment sales in Johor.',
        emgy_name: 'Aminah Yusof',
        emgy_phone: '013-7654321',
        emgy_relationship: 'Husband and wife',
        transport: 'C',
        epf: '1234567890',
        sokso: '9876543210',
        bank_id: '1',
        bank_account: '1122334455',
      },
    ],
    [
      8,
      {
        photo: storedAddress('salesman', '8', 'png'),
        firstname: 'Siti',
        lastname: 'Aminah',
        chi_name: '茜蒂',
        staffcode: 'GH01SIT',
        country_id: '1',
        postcode: '56000',
        area: 'Cheras',
        address: '12, Jalan Cerdas, Taman Connaught',
        email: 'siti@example.test',
        phone2: '019-2223344',
        mobile: '03-91001234',
        // No handle yet: her profile cannot be updated until she types one.
        whatsapp: '',
        wechat: 'sitiaminah',
        line: 'siti.a',
        experience: 'Retail sales',
        emgy_name: 'Rahman Ali',
        emgy_phone: '017-5556677',
        emgy_relationship: 'Parent and child',
        transport: 'W',
        epf: '2233445566',
        sokso: '6655443322',
        bank_id: '6',
        bank_account: '7788990011',
      },
    ],
    [
      9,
      {
        photo: '',
        firstname: 'Farid',
        lastname: 'Rahman',
        chi_name: '法里德',
        staffcode: 'SR03FRD',
        country_id: '1',
        postcode: '50450',
        area: 'Kuala Lumpur',
        address: '21, Jalan Raja Chulan',
        email: 'farid@example.test',
        phone2: '011-2345678',
        mobile: '03-21456789',
        whatsapp: '011-2345678',
        wechat: 'farid.r',
        line: 'farid',
        experience: 'New to consignment sales',
        emgy_name: 'Rahman Yusof',
        emgy_phone: '012-3344556',
        emgy_relationship: 'Parent and child',
        transport: 'C',
        epf: '4455667788',
        sokso: '8877665544',
        bank_id: '2',
        bank_account: '2233445566',
      },
    ],
    [
      10,
      {
        photo: '',
        firstname: 'Mei Hua',
        lastname: 'Lee',
        chi_name: '李美华',
        staffcode: 'SR04LMH',
        country_id: '1',
        postcode: '58200',
        area: 'Taman OUG',
        address: '8, Jalan Hujan Emas',
        email: 'lee@example.test',
        phone2: '016-8889990',
        mobile: '03-77812345',
        whatsapp: '016-8889990',
        wechat: 'meihua.lee',
        line: 'meihua',
        experience: 'Two years in retail',
        emgy_name: 'Lee Ah Seng',
        emgy_phone: '012-9990001',
        emgy_relationship: 'Parent and child',
        transport: 'C',
        epf: '3344556677',
        sokso: '7766554433',
        bank_id: '3',
        bank_account: '5566778899',
      },
    ],
  ]);
  return {
    profiles,
    profilePhotos: new Map(),
    companyAddresses: {
      1: 'No. 12, Jalan Perdagangan 3, Taman Universiti & Industri, 81300 Skudai, Johor',
      2: 'Lot 5, Jalan Kilang 2/3, Kawasan Perindustrian Cheras, 43200 Cheras, Selangor',
      3: '28, Lorong Perusahaan 8, Prai Industrial Estate, 13600 Prai, Penang',
    },
    applications: [],
  };
}
