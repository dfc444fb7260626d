// An asset as the editors get it from the store.
export interface ZelkAssetsFile {
  uuid: string;
  type?: string | null;
  name?: string | null;
  path: string;
  url?: string | null;
  size?: number | null;
  createTime?: number | null;
  updateTime?: number | null;
}
