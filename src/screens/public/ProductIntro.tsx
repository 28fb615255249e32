/*
 * Builds the body of the product page: a hero with the main action, a grid of features and a
 * numbered list of steps. The words of the grid and the list come from FEATURES and STEPS, while
 * the hero's words are written here. The paired flag alone changes what is shown, and it affects
 * only the hero.
 */
import { AppLink } from '../../app/AppLink';
import { FeatureIcon } from './FeatureIcon';
import { ProductPreview } from './ProductPreview';
import { FEATURES, STEPS } from './productCopy';
import styles from './PublicPage.module.css';

/** The product description: what Ferrow is, what it does and how a device joins. */
export function ProductIntro({ paired }: { readonly paired: boolean }) {
  // Paired decides two things: the main button opens "/" or goes to /pair, and the note about
  // getting a code appears only when unpaired. The id how-it-works is the target of the hero's
  // plain anchor, and each aria-labelledby needs the matching title id, so rename them in pairs. A
  // step's visible number is its index plus one, so index 0 shows 1; it is hidden from screen
  // readers because the ordered list already conveys the position.
  return (
    <main className={styles.main} aria-labelledby="product-title">
      <section className={styles.hero}>
        <div className={styles.heroText}>
          <p className={styles.eyebrow}>Ferrow by Quendal</p>
          <h1 id="product-title" className={styles.heroTitle}>
            Your coding agents, within reach.
          </h1>
          <p className={styles.heroLead}>
            Ferrow is a remote for the coding agents on your Mac. Follow every chat live, answer the moment an agent needs you,
            and keep the work moving from your phone or any browser on your network.
          </p>
          <div className={styles.heroActions}>
            {paired ? (
              <AppLink to="/" className="btn btn-primary">
                Open your chats
              </AppLink>
            ) : (
              <AppLink to="/pair" className="btn btn-primary">
                Pair this browser
              </AppLink>
            )}
            <a href="#how-it-works" className="btn btn-secondary">
              How it works
            </a>
          </div>
          {!paired && (
            <p className={styles.heroNote}>
              This browser isn’t paired with a Mac yet. Open Ferrow on your Mac to get a pairing code.
            </p>
          )}
        </div>
        <ProductPreview />
      </section>

      <section className={styles.features} aria-labelledby="features-title">
        <h2 id="features-title" className={styles.sectionTitle}>
          Everything your agents need from you, nothing they don’t
        </h2>
        <ul className={styles.featureGrid}>
          {FEATURES.map((feature) => (
            <li key={feature.key} className={styles.feature}>
              <span className={styles.featureIcon} data-feature={feature.key}>
                <FeatureIcon name={feature.key} />
              </span>
              <h3>{feature.title}</h3>
              <p>{feature.text}</p>
            </li>
          ))}
        </ul>
      </section>

      <section id="how-it-works" className={styles.steps} aria-labelledby="steps-title">
        <h2 id="steps-title" className={styles.sectionTitle}>
          How it works
        </h2>
        <ol className={styles.stepList}>
          {STEPS.map((step, index) => (
            <li key={step.title} className={styles.step}>
              <span className={styles.stepNumber} aria-hidden="true">
                {index + 1}
              </span>
              <h3>{step.title}</h3>
              <p>{step.text}</p>
            </li>
          ))}
        </ol>
      </section>
    </main>
  );
}
