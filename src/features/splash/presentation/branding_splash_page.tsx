export function BrandingSplashPage() {
  return <div>Brindlemar ERP</div>;
}
