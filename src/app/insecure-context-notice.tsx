/** Shown instead of the app where the browser withholds what it needs (no https). */
export function InsecureContextNotice() {
  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        padding: 32,
        textAlign: 'center',
        font: '15px/1.6 system-ui, sans-serif',
        color: '#162022',
        background: '#D7DFE4',
      }}
    >
      <div>
        <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>请使用 https 地址打开</h1>
        <p style={{ margin: 0 }}>
          为保护您的登录信息，本应用必须通过安全连接（https）访问。请联系管理员获取正确的访问地址。
        </p>
      </div>
    </div>
  );
}
