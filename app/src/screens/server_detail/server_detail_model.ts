// The server-group detail page's shared model, served by the root provider.
// Its data and operations join with the server-detail page.
export class ServerDetailModel {
  /** Called when the root provider goes away. */
  dispose(): void {}
}
