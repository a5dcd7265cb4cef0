import type { AuToucher, DetailsDeLancement, NotificationAlerte, NotificationPresentee, ServiceNotifications } from '../../src/plateforme';

/**
 * The notification service in memory: records what was shown, keeps what is on screen (a post
 * with an id already there replaces it), can fail, can simulate a tap.
 */
export class NotificationsEnMemoire implements ServiceNotifications {
  readonly initialisations: Array<{ petiteIcone: string; avecToucher: boolean }> = [];
  readonly montrees: NotificationAlerte[] = [];
  /** On screen, by id, in the order of their posts. */
  readonly aLEcran = new Map<number, NotificationAlerte & { posteeLe: number }>();
  private posts = 0;
  /** What `initialiser` answers when it does not fail. */
  reponseInitialisation: boolean | undefined = true;
  lancement: DetailsDeLancement | undefined = undefined;
  panneInitialisation: Error | undefined;
  panneLancement: Error | undefined;
  panneMontrer: Error | undefined;
  private auToucher: AuToucher | undefined;

  async initialiser(petiteIcone: string, auToucher?: AuToucher): Promise<boolean | undefined> {
    this.initialisations.push({ petiteIcone, avecToucher: auToucher !== undefined });
    if (this.panneInitialisation) throw this.panneInitialisation;
    this.auToucher = auToucher;
    return this.reponseInitialisation;
  }

  async detailsDeLancement(): Promise<DetailsDeLancement | undefined> {
    if (this.panneLancement) throw this.panneLancement;
    return this.lancement;
  }

  async montrer(notification: NotificationAlerte): Promise<void> {
    if (this.panneMontrer) throw this.panneMontrer;
    this.montrees.push(notification);
    this.aLEcran.delete(notification.id);
    this.aLEcran.set(notification.id, { ...notification, posteeLe: ++this.posts });
  }

  async presentees(): Promise<NotificationPresentee[]> {
    return [...this.aLEcran.values()].map((n) => ({
      id: n.id,
      posteeLe: n.posteeLe,
      ...(n.idMessage === undefined ? {} : { idMessage: n.idMessage }),
      ...(n.compte === undefined ? {} : { compte: n.compte }),
      ...(n.jusqua === undefined ? {} : { jusqua: n.jusqua }),
    }));
  }

  async retirer(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.aLEcran.delete(id);
  }

  /**
   * The user taps a notification with this payload while the context runs; false when nobody
   * listens. A tap with a key is also kept as the last one, as the platforms' services keep it.
   */
  toucher(payload: string | undefined, cle?: string): boolean {
    if (cle !== undefined) this.lancement = { lanceParNotification: true, ...(payload === undefined ? {} : { payload }), cle };
    if (!this.auToucher) return false;
    this.auToucher(payload, cle);
    return true;
  }
}
