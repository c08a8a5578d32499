/** Paths of the pictures shipped in public/asset/image/, relative so they work from any base. */
export class Asset {
  static getAsset(name: string): string {
    return 'asset/image/' + name;
  }
}
