/*
 * Holds the demo city's service outlets as a constant list and writes them to the outlets table
 * under the demo tenant. The list is exported, so other code can read the same records without a
 * query. seedOutlets does not look for existing rows and would insert the outlets again on a
 * second call; seedDatabase prevents that by stopping when a tenant exists.
 */
import { DEFAULT_HOTLINE } from "../../src/shared/defaults.ts";
import type { HallDatabase } from "../db.ts";
import { DEMO_TENANT } from "../settings.ts";

/**
 * Service outlets of the demo city, in display order. Among them: one without a service area, one
 * whose business scope was never filled, and one without a position.
 */

interface OutletSeed {
  netname: string;
  address: string | null;
  /**
   * Empty string and null both occur among the optional texts: the outlet without a service area
   * has "" here, while the one without a business scope has a null remark. Readers have to cope
   * with both.
   */
  areas: string | null;
  phone: string | null;
  officehours: string | null;
  remark: string | null;
  /**
   * Decimal degrees, set or left null together with latitude; half a position could not be placed
   * on a map.
   */
  longitude: number | null;
  latitude: number | null;
}

const WEEKDAYS = "周一至周五 8:30-17:00";
const ALL_WEEK = "周一至周日 9:00-17:00";

/**
 * The order matters: moving an entry changes its place in the displayed list.
 */
export const OUTLETS: OutletSeed[] = [
  {
    netname: "城区营业大厅",
    address: "滨江市城区中山北路100号",
    areas: "城区、城东片区",
    phone: DEFAULT_HOTLINE,
    officehours: WEEKDAYS,
    remark: "水费缴纳、户号绑定、过户、销户、报装",
    longitude: 120.2102,
    latitude: 30.2458,
  },
  {
    netname: "江北营业大厅",
    address: "滨江市江北大道168号",
    areas: "",
    phone: "0571-86021234",
    officehours: WEEKDAYS,
    remark: "水费缴纳、报装、报修",
    longitude: 120.1875,
    latitude: 30.2791,
  },
  {
    netname: "城东营业厅",
    address: "滨江市城东路58号",
    areas: "城东片区",
    phone: "0571-86025678",
    officehours: WEEKDAYS,
    remark: null,
    longitude: 120.2436,
    latitude: 30.2512,
  },
  {
    netname: "高新区营业厅",
    address: "滨江市高新区科技大道9号",
    areas: "高新区",
    phone: "0571-86029012",
    officehours: "周一至周六 8:30-17:30",
    remark: "水费缴纳、电子发票、水量复核",
    longitude: 120.1731,
    latitude: 30.2063,
  },
  {
    netname: "市民中心水务窗口",
    address: "滨江市市民中心二楼B区12号窗口",
    areas: "全市",
    phone: "0571-86020012",
    officehours: ALL_WEEK,
    remark: "水费缴纳、过户、报装咨询",
    longitude: 120.2118,
    latitude: 30.2234,
  },
  {
    netname: "行政服务中心水务窗口",
    address: "滨江市行政服务中心一楼6号窗口",
    areas: "全市",
    phone: "0571-86020066",
    officehours: WEEKDAYS,
    remark: "报装、销户",
    longitude: 120.2289,
    latitude: 30.2317,
  },
  {
    netname: "江北便民服务窗口",
    address: "滨江市江北街道便民服务中心",
    areas: "江北片区",
    phone: "0571-86020088",
    officehours: WEEKDAYS,
    remark: "水费缴纳",
    longitude: null,
    latitude: null,
  },
  {
    netname: "滨江新城营业厅",
    address: "滨江市新城大道300号",
    areas: "滨江新城",
    phone: "0571-86023456",
    officehours: ALL_WEEK,
    remark: "水费缴纳、户号绑定、电子磁卡",
    longitude: 120.2597,
    latitude: 30.2139,
  },
];

export function seedOutlets(db: HallDatabase): void {
  const insert = db.prepare(
    `INSERT INTO outlets (caid, netname, address, areas, phone, officehours, remark, longitude, latitude, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index is stored as sort, starting at 0, so the display order survives in the table without
  // relying on row ids.
  OUTLETS.forEach((outlet, i) => {
    insert.run(
      DEMO_TENANT,
      outlet.netname,
      outlet.address,
      outlet.areas,
      outlet.phone,
      outlet.officehours,
      outlet.remark,
      outlet.longitude,
      outlet.latitude,
      i,
    );
  });
}
