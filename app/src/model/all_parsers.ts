// Every record the parsing worker can build, keyed by record name. The worker imports this
// table; the main thread passes only the name.
import type { FromJson } from "../utils/record_parser";
import { AcceptModel } from "./home_model/accept_model";
import { Newordermodel } from "./home_model/newordermodel";
import { LogiChange } from "./logisitcs_model/logi_change_model";
import { LogiDetailsModel } from "./logisitcs_model/logi_details_model";
import { LogisitcsModel } from "./logisitcs_model/logisitcs_model";
import { LoginModel } from "./login_model";
import { PayoutListModel } from "./payoutlistmodel";
import { Parcelchange } from "./porcel_model/parcel_status_change_model";
import { Parcelnfor } from "./porcel_model/porcel_infor_model";
import { PorcelModel } from "./porcel_model/porcel_model";

export const allParsers: readonly FromJson<unknown>[] = [
  LoginModel.fromJson,
  Newordermodel.fromJson,
  AcceptModel.fromJson,
  PorcelModel.fromJson,
  Parcelnfor.fromJson,
  Parcelchange.fromJson,
  LogisitcsModel.fromJson,
  LogiDetailsModel.fromJson,
  LogiChange.fromJson,
  PayoutListModel.fromJson,
];
