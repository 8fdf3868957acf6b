/**
 * Stand-ins for the tab pages still being built; each names the page that will stand in its tab and goes when
 * that page arrives.
 */
function TabPlaceholder({ page }: { page: string }) {
  return (
    <div
      data-testid={`tab-placeholder-${page}`}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9e9e9e' }}
    >
      {page}
    </div>
  );
}

export const ProfileTabPlaceholder = () => <TabPlaceholder page="ProfileScreen" />;
