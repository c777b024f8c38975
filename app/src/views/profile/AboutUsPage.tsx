/*
 * Shows the about-us content in a scroll under a titled header, with the loading state read from
 * the `HomeController` found in the registry.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { PageBase } from '../../components/PageBase';
import { HomeController } from '../../controllers/HomeController';
import { useController } from '../../core/controller';
import { registry } from '../../core/registry';
import { UiAboutUs } from './UiAboutUs';
import { UiPageHeader } from './UiPageHeader';

export function AboutUsPage() {
  // The initializer function makes the lookup run once, at mount.
  const [home] = useState(() => registry.find(HomeController));
  useController(home);
  return (
    <PageBase
      loading={home.isLoading}
      header={<UiPageHeader title="درباره ما" />}
      child={
        <ScrollView>
          <UiAboutUs />
        </ScrollView>
      }
    />
  );
}
